/** Every screen, pop-up and alert in the Material look at 412 × 915, with every check of each stop. */
import { walkEveryScreen } from './helpers/every-screen';

walkEveryScreen('md', '412x915');
