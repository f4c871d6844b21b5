/** Every screen, pop-up and alert in the iOS look on an iPhone with a notch (390 × 844), with every check of each stop. */
import { walkEveryScreen } from './helpers/every-screen';

walkEveryScreen('ios', 'notch');
