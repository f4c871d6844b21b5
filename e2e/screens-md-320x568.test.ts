/** Every screen, pop-up and alert in the Material look at 320 × 568, with every check of each stop. */
import { walkEveryScreen } from './helpers/every-screen';

walkEveryScreen('md', '320x568');
