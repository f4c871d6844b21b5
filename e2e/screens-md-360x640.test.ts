/** Every screen, pop-up and alert in the Material look at 360 × 640, with every check of each stop. */
import { walkEveryScreen } from './helpers/every-screen';

walkEveryScreen('md', '360x640');
