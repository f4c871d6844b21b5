/** Pure colorimetry: colour sampling rules, calibration lines, concentrations and their texts. */
export { type Channel, selectedChannel } from './channel';
export { grayLevel, samplePosition, swatchColour, swatchTextColour } from './colour';
export {
  absorbanceConcentration,
  calcConcentration,
  channelInputs,
  emittanceConcentration,
} from './concentration';
export { fitLine, lineEnds } from './fit';
export { formatFloat } from './format';
export { concentrations, toAbsorbance, toEmittance } from './series';
export { formatDetectedConcentration, formatProfileInfo } from './texts';
export type {
  ChannelFit,
  ChannelValues,
  ColourSample,
  CurveChannel,
  DetectionInputs,
  FittedProfile,
  LineEnds,
  PointColour,
  ProfileType,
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
