/** The main journey in WebKitGTK, in both looks. */
import { mainJourneyTests } from './helpers/engine-journey';
import { findWebKit, startWebKit } from './helpers/webkit';

mainJourneyTests('WebKitGTK', startWebKit, findWebKit);
