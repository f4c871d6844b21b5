/** 0: absorbance profile; 1: emittance profile. */
export type ProfileType = 0 | 1;

/** The colour channel whose line a profile measures with. */
export type CurveChannel = 'r' | 'g' | 'b';

/** One standard of a profile. Members are declared in their stored order. */
export interface DataPoint {
  /** Always null: no picture is ever kept. */
  pic: null;
  red: number;
  green: number;
  blue: number;
  alpha: number;
  conc: number;
  /** Always "red", whatever channel the profile uses. */
  selectedcurve: 'red';
}

/**
 * One calibration profile, both while it is built by the wizard and as stored.
 * Members are declared in the order in which they come into being, which is also their stored order;
 * the optional ones are added by later screens of the wizard.
 */
export interface ProfileRecord {
  name: string;
  type: ProfileType;
  data: DataPoint[];
  con?: string;
  colorpoints?: number;
  selected_curve?: CurveChannel;
  interceptR?: number;
  interceptG?: number;
  interceptB?: number;
  slopeR?: number;
  slopeG?: number;
  slopeB?: number;
  rSquareR?: number;
  rSquareG?: number;
  rSquareB?: number;
  /**
   * True: every picture of the profile is read as the mean of a 21 × 21 square around the sampled
   * pixel, to hundredths of a level (whole levels in profiles stored before), instead of that one pixel. Chosen when the profile is created; records without it
   * read one pixel. Last, after the fits, so the members stored before it keep their order.
   */
  areaReading?: boolean;
  /**
   * A white reference in every picture: where it lies (shares of the picture's width and height) and its
   * colour, the 21 × 21 mean to 2 decimals, in the picture of the stored blank. Every picture of the
   * profile, its standards' too, is scaled per channel by that colour over the reference in it. Chosen
   * when the profile is created; records without it are read unscaled. Last of all members.
   */
  whiteReference?: WhiteReference;
  /**
   * The reagent batch the standards were made with, as typed on the naming screen; absent when none was
   * given (and on records stored before). After the white reference, so the members before keep their order.
   */
  batch?: string;
  /** The last day the profile is to be used, a local date "YYYY-MM-DD"; absent when none was given. */
  useUntil?: string;
  /** The local date "YYYY-MM-DD" the profile was saved; absent on records stored before. */
  made?: string;
  /** The phone and camera the standards were photographed with; absent on records stored before. */
  device?: ProfileDevice;
}

/**
 * What tells one phone's camera from another's, as far as a web page can: a label of the browser and
 * the system it runs on (no version numbers, which change with updates), and the camera track's label
 * ('' where the browser gives none).
 */
export interface ProfileDevice {
  agent: string;
  camera: string;
}

/** The members of a profile that say when, where and with what it was made; every one may be absent. */
export type ProfileDay = Pick<ProfileRecord, 'batch' | 'useUntil' | 'made' | 'device'>;

/** A profile's day members, or undefined for a record that has none (every profile stored before). */
export function profileDay(record: Readonly<ProfileRecord>): ProfileDay | undefined {
  const { batch, useUntil, made, device } = record;
  if (batch === undefined && useUntil === undefined && made === undefined && device === undefined)
    return undefined;
  return {
    ...(batch === undefined ? {} : { batch }),
    ...(useUntil === undefined ? {} : { useUntil }),
    ...(made === undefined ? {} : { made }),
    ...(device === undefined ? {} : { device }),
  };
}

/** A profile's white reference: its place in the pictures and its colour in the blank's picture. */
export interface WhiteReference {
  x: number;
  y: number;
  red: number;
  green: number;
  blue: number;
}

/** A standard as the capture screen lays it out, before its picture is read. */
export function newDataPoint(): DataPoint {
  return { pic: null, red: 0, green: 0, blue: 0, alpha: 1, conc: 0, selectedcurve: 'red' };
}

/** The record that a naming screen creates. */
export function newProfile(name: string, type: ProfileType): ProfileRecord {
  return { name, type, data: [] };
}

/** The first record whose name equals `name` exactly, case and spaces included. */
export function findProfile<T extends { name: string }>(list: readonly T[], name: string): T | undefined {
  return list.find((record) => record.name === name);
}

/** Characters that take no room on the screen: zero-width space, non-joiner and joiner, word joiner, BOM. */
const ZERO_WIDTH = /[\u200B-\u200D\u2060\uFEFF]/g;

/**
 * True when a name would show as nothing: only spaces (any white space) and zero-width characters.
 *
 * @example isBlankName(' \u200B ') // true
 */
export function isBlankName(name: string): boolean {
  return name.replace(ZERO_WIDTH, '').trim() === '';
}

/** A name as the lists let a user tell it from another: without surrounding spaces, in capitals. */
function shownAs(name: string): string {
  return name.trim().toUpperCase();
}

/**
 * The first record whose name a user could not tell from `name` in a list, which shows names in
 * capitals: equal once both are taken without surrounding spaces and without case. Names are still
 * stored and looked up exactly as typed; this only keeps a new one from looking like an old one.
 *
 * @example findLookalike([{ name: 'Iron' }], ' IRON') // { name: 'Iron' }
 */
export function findLookalike<T extends { name: string }>(list: readonly T[], name: string): T | undefined {
  const shown = shownAs(name);
  return list.find((record) => shownAs(record.name) === shown);
}

/** The list without every record named exactly `name`. */
export function withoutProfile<T extends { name: string }>(list: readonly T[], name: string): T[] {
  return list.filter((record) => record.name !== name);
}
