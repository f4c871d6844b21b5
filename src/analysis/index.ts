/** Pure colorimetry: colour sampling rules, calibration lines, concentrations and their texts. */
export { type Channel, selectedChannel } from './channel';
export { grayLevel, samplePosition, swatchColour, swatchTextColour } from './colour';
export {
  absorbanceConcentration,
  calcConcentration,
  channelInputs,
  emittanceConcentration,
  sampleResponse,
} from './concentration';
export { parseConcentration, plainDecimal } from './concentration-text';
export { fitLine, lineEnds } from './fit';
export { formatFloat } from './format';
export { concentrations, toAbsorbance, toEmittance } from './series';
export {
  formatConcentration,
  formatDetectedConcentration,
  formatProfileInfo,
  swatchText,
  type ValueLine,
  valueLine,
} from './texts';
export type {
  ChannelFit,
  ChannelValues,
  ColourSample,
  DetectionInputs,
  FittedProfile,
  LineEnds,
  PointColour,
  ResponseSeries,
  StoredFits,
} from './types';
export {
  type CalibrationStats,
  calibrationStats,
  type InversePrediction,
  inversePrediction,
  type ReadingFlag,
  tQuantile,
} from './uncertainty';
export {
  AREA_HALF_SIDE,
  type AreaReading,
  type RegionStats,
  readArea,
  readingIsUneven,
  regionStats,
  UNEVEN_PIXEL_LEVELS,
  UNEVEN_SD_LEVELS,
} from './uniformity';
