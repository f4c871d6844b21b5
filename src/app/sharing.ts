import { responseSeries } from '../analysis';
import { platform, type SaveOutcome } from '../platform';
import { resultsCsvHead, resultsCsvRows, standardsCsv } from '../storage/csv';
import { profileFileName, profilesFileName, resultsFileName, standardsFileName } from '../storage/file-names';
import { type KindName, listOfKind, typeOfKind } from '../storage/kind-name';
import type { ProfileRecord } from '../storage/profile';
import {
  ENTRY_SEPARATOR,
  exportProfiles,
  PROFILES_FILE_END,
  profileEntryText,
  profilesFileHead,
} from '../storage/profile-file';
import { eachResultOf } from '../storage/results-log';
import { readProfiles } from '../storage/stored-profiles';
import { forEachInSteps } from './in-steps';

/*
 * Taking the work off the device: profiles as a profiles file, a profile's standards and its readings as
 * CSV. Each file goes to the user through the files service (share sheet or download).
 */

export const JSON_TYPE = 'application/json';
export const CSV_TYPE = 'text/csv';

export const SAVE_FAILED_TITLE = 'File not saved';
export const SAVE_FAILED_SUBTITLE = 'The file could not be handed over on this device.';
export const NOTHING_TO_EXPORT_TITLE = 'No profiles to export';
export const LIST_UNREAD_SUBTITLE = 'The profiles on this device could not be read.';
export const RESULTS_UNREAD_SUBTITLE = 'The readings on this device could not be read.';

/** Hands a file to the user. A failure is written to the debug log and said: undefined then. */
async function offerFile(
  name: string,
  mime: string,
  text: string | readonly string[],
): Promise<SaveOutcome | undefined> {
  try {
    return await platform().files.saveFile(name, mime, text);
  } catch (err) {
    platform().log.write('saveFile error:', err);
    await platform().dialogs.alert(SAVE_FAILED_TITLE, SAVE_FAILED_SUBTITLE, 'OK');
    return undefined;
  }
}

/** One profile as a profiles file of its own. */
export function exportProfile(
  kind: KindName,
  record: ProfileRecord,
  now = new Date(),
): Promise<SaveOutcome | undefined> {
  return offerFile(profileFileName(record.name, now), JSON_TYPE, exportProfiles([{ kind, record }], now));
}

/**
 * Every stored profile of a kind as one profiles file, in stored order, written in steps. The list is read
 * as stored now, so a profile saved since the screen last read it goes along.
 */
export async function exportProfilesOfKind(
  kind: KindName,
  now = new Date(),
): Promise<SaveOutcome | undefined> {
  // Well-formed profiles only: a file holding a damaged record would be refused whole on import.
  const read = await readProfiles(listOfKind(kind));
  if (!('profiles' in read)) {
    await platform().dialogs.alert(SAVE_FAILED_TITLE, LIST_UNREAD_SUBTITLE, 'OK');
    return undefined;
  }
  const records = read.profiles;
  if (records.length === 0) {
    await platform().dialogs.alert(NOTHING_TO_EXPORT_TITLE, `No ${kind} profile is stored.`, 'OK');
    return undefined;
  }
  // Written in steps, so that thousands of profiles do not freeze the page; the same text as exportProfiles.
  const parts: string[] = [];
  await forEachInSteps(records.length, (i) => {
    parts.push(profileEntryText({ kind, record: records[i] }));
    return true;
  });
  const text = profilesFileHead(now) + parts.join(ENTRY_SEPARATOR) + PROFILES_FILE_END;
  return offerFile(profilesFileName(kind, now), JSON_TYPE, text);
}

/** A profile's standards with the responses its lines were fitted to, as the fitting computes them. */
export function exportStandards(
  kind: KindName,
  record: ProfileRecord,
  now = new Date(),
): Promise<SaveOutcome | undefined> {
  const responses = responseSeries(typeOfKind(kind), record.data);
  return offerFile(
    standardsFileName(record.name, now),
    CSV_TYPE,
    standardsCsv(record.data, responses, record),
  );
}

/** Lets the page draw a frame between two steps of a long piece of work. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Every reading of a profile as stored now, in the order taken, as the results file: read and written a
 * step at a time, with a frame between steps, so that a log of any size never holds the page for long.
 */
export async function exportResultsOf(
  profileName: string,
  kind: KindName,
  now = new Date(),
): Promise<SaveOutcome | undefined> {
  const parts = [resultsCsvHead()];
  const read = await eachResultOf(profileName, kind, async (results) => {
    parts.push(resultsCsvRows(results));
    await nextTask();
  });
  if (!read) {
    await platform().dialogs.alert(SAVE_FAILED_TITLE, RESULTS_UNREAD_SUBTITLE, 'OK');
    return undefined;
  }
  return offerFile(resultsFileName(profileName, now), CSV_TYPE, parts);
}
