import './lib/rtl';
import { main } from './lib/main';

main();
