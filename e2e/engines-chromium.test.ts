/** The main journey in Chromium, in both looks. */

import { startChromium } from './helpers/chromium-engine';
import { mainJourneyTests } from './helpers/engine-journey';

mainJourneyTests('Chromium', startChromium);
