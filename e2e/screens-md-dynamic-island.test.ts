/** Every screen, pop-up and alert in the Material look on an iPhone with the Dynamic Island (393 × 852), with every check of each stop. */
import { walkEveryScreen } from './helpers/every-screen';

walkEveryScreen('md', 'dynamic-island');
