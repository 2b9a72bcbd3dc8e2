import './lib/rtl';
import './lib/animation_driver';
import { main } from './lib/main';

main();
