/** Every screen, pop-up and alert in the iOS look at 320 × 568, with every check of each stop. */
import { walkEveryScreen } from './helpers/every-screen';

walkEveryScreen('ios', '320x568');
