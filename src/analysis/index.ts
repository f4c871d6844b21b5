/** Pure colorimetry: colour sampling rules, calibration lines, concentrations and their texts. */
export { type Channel, selectedChannel } from './channel';
export {
  contrastingText,
  grayLevel,
  relativeLuminance,
  samplePosition,
  swatchColour,
  swatchTextColour,
} from './colour';
export {
  absorbanceConcentration,
  calcConcentration,
  channelInputs,
  emittanceConcentration,
} from './concentration';
export { parseConcentration, plainDecimal } from './concentration-text';
export { suggestedDilution } from './dilution';
export { fitLine, type LineFault, lineEnds, lineFault, residuals } from './fit';
export { formatFloat, withMinusSign } from './format';
export {
  type AimSign,
  aimSign,
  blankIsDark,
  type CaptureGate,
  CLIPPED_LEVEL,
  captureGate,
  channelLevel,
  clippedText,
  DARK_BLANK_LEVEL,
  DARK_BLANK_TEXT,
  DARK_LEVEL,
  DARK_SAMPLE_TEXT,
  darkStandardText,
  tooDarkMark,
} from './gate';
export { type OutOfOrder, outOfOrderStandard } from './order';
export {
  type BlankShift,
  blankShift,
  CHANNELS,
  type ChannelKey,
  type ChannelStats,
  channelStats,
  chosenChannelBand,
  isPoorlyLinear,
  LINEAR_R_SQUARE,
  type MeasuredProfile,
  type ProfileReading,
  predictionOnLine,
  readingOf,
  recommendedChannel,
  responseSeries,
  seriesStats,
} from './reading';
export {
  type CheckRecovery,
  checkRecovery,
  nextSampleLabel,
  type SampleResult,
  sampleResult,
} from './sample';
export { concentrations, storedBlank, toAbsorbance, toEmittance } from './series';
export {
  againstBlankText,
  BLANK_DIFFERS_HINT,
  blankDeltaText,
  blankVerdict,
  DILUTE_AND_REMEASURE,
  diluteText,
  figuresLine,
  flagWarning,
  formatConcentration,
  formatDetectedConcentration,
  formatProfileInfo,
  intervalText,
  latestCheckText,
  meanIntervalText,
  NEEDS_3_STANDARDS,
  type ProfileInfo,
  profileInfo,
  rangeText,
  recoveryText,
  replicatesText,
  type SampleLine,
  sampleLineText,
  sampleMeanText,
  storedBlankDiffersText,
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
  absorbanceVariances,
  type BandPoint,
  type BlankPlace,
  type CalibrationStats,
  calibrationStats,
  freshBlankPrediction,
  type InversePrediction,
  inversePrediction,
  predictionBand,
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
  toHundredths,
  UNEVEN_PIXEL_LEVELS,
  UNEVEN_SD_LEVELS,
} from './uniformity';
export {
  DEFAULT_REFERENCE_PLACE,
  REFERENCE_DARK_BELOW,
  REFERENCE_SATURATED_FROM,
  type ReferenceFault,
  type ReferencePlace,
  referenceFault,
  referencePosition,
  scaledByReference,
} from './white-reference';
