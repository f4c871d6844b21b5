import type { BlankShift, ChannelKey, ChannelValues } from '../analysis';
import type { KindName } from '../storage/kind-name';
import type { ProfileRecord } from '../storage/profile';

/** What a blank comparison hands the detection screen once it has a fresh blank. */
export interface ComparedBlank {
  /** The fresh blank, read as the profile reads its pictures. */
  readonly colour: ChannelValues;
  /** When its picture was read. */
  readonly takenAt: Date;
  /** "Measure against this blank" was ticked: the samples are read against this blank. */
  readonly measureAgainst: boolean;
  /** What its difference from the stored blank does to a result on the chosen channel. */
  readonly shift: Readonly<Pick<BlankShift, 'shift' | 'matches'>>;
}

/** The record handed to a pushed screen; the screen receives each key as a property. */
export interface NavParams {
  paras?: ProfileRecord;
  name?: string;
  previousPage?: string;
  /** The kind of the profile named by `name`, for a screen that serves both kinds (the results). */
  kindName?: KindName;
  /** For a curve review opened by the capture screen: makes a standard's circle current there again. */
  retake?: (index: number) => void;
  /**
   * For a curve review opened by the capture screen: per standard, in circle order, the channels its
   * picture read too dark to measure.
   */
  darkChannels?: readonly (readonly ChannelKey[])[];
  /** For a detection screen opened from a blank comparison that took a fresh blank. */
  blank?: ComparedBlank;
  imageData?: unknown;
}

/** The one screen stack. Screens are named by their class name, e.g. "HomePage". */
export interface Navigator {
  setRoot(screen: string): Promise<void>;
  push(screen: string, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
  /** Keeps the screens at depths 0..depth. */
  popTo(depth: number): Promise<void>;
  /**
   * Back to the topmost screen of that class name, the screens above it removed; with none on the stack,
   * back to the screen that stands for the root (home, also when a first run's screens lie below it).
   */
  popToScreen(screen: string): Promise<void>;
  /** Removes `page` when it is the top screen. */
  close(page: Element): Promise<void>;
}

let current: Navigator | undefined;

export function nav(): Navigator {
  if (!current) throw new Error('no screen stack yet');
  return current;
}

export function installNavigator(navigator: Navigator): void {
  current = navigator;
}
