/** Every screen, pop-up and alert in the iOS look at 360 × 640, with every check of each stop. */
import { walkEveryScreen } from './helpers/every-screen';

walkEveryScreen('ios', '360x640');
