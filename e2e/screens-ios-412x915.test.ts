/** Every screen, pop-up and alert in the iOS look at 412 × 915, with every check of each stop. */
import { walkEveryScreen } from './helpers/every-screen';

walkEveryScreen('ios', '412x915');
