import { platform } from '../platform';
import { BookmarkHelper } from '../storage/bookmark-helper';
import { type KindName, listOfKind, PROFILE_KINDS } from '../storage/kind-name';
import {
  type ClashChoice,
  type ImportPlan,
  type ImportStep,
  planImportIntoStored,
} from '../storage/name-clash';
import type { ProfileRecord } from '../storage/profile';
import { checkProfileEntry, profileRefusal, readProfilesFile } from '../storage/profile-file';
import { forEachInSteps, nextStep } from './in-steps';

export const EMPTY_FILE_SUBTITLE = 'The file holds no profiles.';
export const UNREADABLE_FILE_SUBTITLE = 'The file could not be read.';

/** The share of the check's progress that reading the file takes; the entries' check takes the rest. */
const READ_SHARE = 0.15;

/** A file's profiles, checked: their names by kind, in file order, or why the file is refused. */
export type CheckedFile = { kinds: Array<{ kind: KindName; names: string[] }> } | { refusal: string };

/**
 * The heavy part of an import: checking the file, and storing the checked profiles of a kind. On the
 * page's thread in steps (`pageImportWork`), or in a worker in the web app, which keeps every frame free.
 */
export interface ImportWork {
  /**
   * Reads the chosen file and checks it whole, telling `progress` (0 to 1) how far it has come; a file
   * that cannot be read is refused (`UNREADABLE_FILE_SUBTITLE`).
   */
  check(file: Blob, progress: (done: number) => void): Promise<CheckedFile>;
  /**
   * Stores the checked profiles of `kind` with the user's choice for each name asked about, in one step
   * of the list as stored at that moment; resolves to what became of each, or undefined when not stored.
   */
  store(kind: KindName, choices: ReadonlyMap<string, ClashChoice>): Promise<ImportStep[] | undefined>;
  /** Lets go of what the work holds. */
  close(): void;
}

/**
 * The profiles of a profiles file by kind, each checked (`checkProfileEntry`, `profileRefusal`), or the
 * first problem of the file. Runs in steps: the file is parsed in one, its entries checked in many.
 */
export async function checkFile(
  text: string,
  progress: (done: number) => void,
): Promise<{ byKind: Map<KindName, ProfileRecord[]> } | { refusal: string }> {
  const file = readProfilesFile(text);
  if (!file.ok) return { refusal: file.message };
  if (file.entries.length === 0) return { refusal: EMPTY_FILE_SUBTITLE };
  progress(READ_SHARE);
  await nextStep();
  const byKind = new Map<KindName, ProfileRecord[]>(PROFILE_KINDS.map((kind) => [kind, []]));
  let refusal: string | undefined;
  await forEachInSteps(
    file.entries.length,
    (i) => {
      const checked = checkProfileEntry(file.entries[i], i);
      refusal = checked.ok ? profileRefusal(checked.entry.record, i) : checked.message;
      if (!checked.ok || refusal !== undefined) return false;
      byKind.get(checked.entry.kind)?.push(checked.entry.record);
      return true;
    },
    (done) => progress(READ_SHARE + (1 - READ_SHARE) * done),
  );
  if (refusal !== undefined) return { refusal };
  for (const [kind, records] of byKind) if (records.length === 0) byKind.delete(kind);
  return { byKind };
}

/** The names by kind that the page needs of a checked file. */
export function namesByKind(byKind: ReadonlyMap<KindName, readonly ProfileRecord[]>): CheckedFile {
  return {
    kinds: [...byKind].map(([kind, records]) => ({ kind, names: records.map((record) => record.name) })),
  };
}

/**
 * A name that clashes only when the import is stored (a profile of that name was saved while the user
 * answered) was never asked about: keeping both loses nothing and overwrites nothing.
 */
const UNASKED_CHOICE: ClashChoice = 'keep-both';

/** The stored list of a kind after the import of `records`, with the user's choices. */
export function planStored(
  kind: KindName,
  stored: readonly unknown[],
  records: readonly ProfileRecord[],
  choices: ReadonlyMap<string, ClashChoice>,
): ImportPlan<unknown> {
  return planImportIntoStored(kind, stored, records, (name) => choices.get(name) ?? UNASKED_CHOICE);
}

/** The import's work on the page's own thread: the check in steps, each kind stored through the list store. */
export function pageImportWork(): ImportWork {
  let checked = new Map<KindName, ProfileRecord[]>();
  return {
    async check(chosen, progress) {
      let text: string;
      try {
        text = await chosen.text();
      } catch (err) {
        platform().log.write('import file read error:', err);
        return { refusal: UNREADABLE_FILE_SUBTITLE };
      }
      const file = await checkFile(text, progress);
      if ('refusal' in file) return file;
      checked = file.byKind;
      return namesByKind(checked);
    },
    async store(kind, choices) {
      let steps: ImportStep[] = [];
      const written = await BookmarkHelper.changeBookmarks<unknown>(
        listOfKind(kind),
        'importProfiles',
        (stored) => {
          const plan = planStored(kind, stored, checked.get(kind) ?? [], choices);
          steps = plan.steps;
          return plan.list;
        },
      );
      return written ? steps : undefined;
    },
    close() {
      checked = new Map();
    },
  };
}
