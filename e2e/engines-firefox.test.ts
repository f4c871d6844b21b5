/** The main journey in Firefox ESR, in both looks. */
import { mainJourneyTests } from './helpers/engine-journey';
import { findFirefox, startFirefox } from './helpers/firefox';

mainJourneyTests('Firefox ESR', startFirefox, findFirefox);
