/** Every screen, pop-up and alert in the Material look on an iPhone with a notch (390 × 844), with every check of each stop. */
import { walkEveryScreen } from './helpers/every-screen';

walkEveryScreen('md', 'notch');
