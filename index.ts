import './lib/platform/rtl';
import './lib/platform/animation_driver';
import { main } from './lib/main';

main();
