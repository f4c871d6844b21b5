import { platform } from '../platform';
import { type KindName, listOfKind } from '../storage/kind-name';
import { type ClashChoice, clashingNames, type ImportStep } from '../storage/name-clash';
import { readProfileNames } from '../storage/profile-names';
import {
  EMPTY_FILE_SUBTITLE,
  type ImportWork,
  pageImportWork,
  UNREADABLE_FILE_SUBTITLE,
} from './import-work';
import { chosenImportWork } from './import-work-setting';
import { nextStep } from './in-steps';

export { EMPTY_FILE_SUBTITLE, UNREADABLE_FILE_SUBTITLE };

/** What the file chooser offers: profiles files, as this app writes them. */
export const PROFILES_ACCEPT = '.json,application/json';

export const IMPORT_REFUSED_TITLE = 'File not imported';
export const LISTS_UNREAD_SUBTITLE = 'The profiles on this device could not be read; nothing was imported.';
export const CLASH_TITLE = 'Name already taken';
/** The answers to a clash, in the order of the dialog's buttons. */
export const CLASH_BUTTONS = ['Replace', 'Keep both', 'Skip'] as const;
const CLASH_CHOICES: readonly ClashChoice[] = ['replace', 'keep-both', 'skip'];
export const IMPORTED_TITLE = 'Profiles imported';
export const NOT_STORED_TITLE = 'Profiles not imported';

/** One kind of the file's profiles, by name, and what the user chose for each name asked about. */
interface KindImport {
  kind: KindName;
  names: string[];
  choices: Map<string, ClashChoice>;
}

/**
 * How far an import has come, from 0 to 1, while it works; undefined once it has ended (or never began,
 * when no file was chosen). The list screens show it as a progress bar.
 */
export type ImportProgress = (done: number | undefined) => void;

/** The share of the bar that each stage of an import fills: the check, then the questions; the writes after. */
const CHECK_SHARE = 0.7;
const ASK_SHARE = 0.1;

/**
 * Imports a profiles file the user chooses. The file is read and checked whole first: a file that is
 * refused names its first problem and stores nothing; so does a profile that no profile may be
 * (`profileRefusal`: its name or unit breaks the naming rules, or its chosen line cannot measure). Each
 * name already taken in its kind's list asks whether to replace the stored profile, keep both (the import
 * renamed "NAME (2)", the next free number) or skip the import. Each kind's list is then changed in one
 * queued step of the list store, on the list as stored at that moment, so profiles saved meanwhile are
 * kept. `showStored` then shows the lists as stored (the list screen reads its entries again), and the
 * summary or the failure follows; resolves when the user has seen it.
 *
 * The check, the plan and the writes are the import's work (`ImportWork`): in steps, or in a worker, so
 * that a file of many thousand profiles does not freeze the page; `progress` is told how far they have
 * come. Only the profiles' names come to the page.
 */
export async function importProfiles(
  progress: ImportProgress = () => {},
  showStored: () => Promise<void> = async () => {},
): Promise<void> {
  const { dialogs, files, log } = platform();
  let file: Blob | undefined;
  try {
    file = await files.pickTextFile(PROFILES_ACCEPT);
  } catch (err) {
    log.write('pickTextFile error:', err);
    return dialogs.alert(IMPORT_REFUSED_TITLE, UNREADABLE_FILE_SUBTITLE, 'OK');
  }
  if (file === undefined) return;
  progress(0);
  const work = (chosenImportWork() ?? pageImportWork)();
  let closing: () => Promise<void>;
  try {
    const imports = await checkedImports(work, file, progress);
    closing =
      typeof imports === 'string'
        ? () => dialogs.alert(IMPORT_REFUSED_TITLE, imports, 'OK')
        : await storeImports(work, imports, progress);
    // What the summary is about is on the screen by the time it shows, however long the list takes to read.
    if (typeof imports !== 'string') await showStored();
  } finally {
    work.close();
    progress(undefined);
  }
  return closing();
}

/** The file's profiles by kind, checked, with the user's answer to every clash; or why not. */
async function checkedImports(
  work: ImportWork,
  file: Blob,
  progress: (done: number) => void,
): Promise<KindImport[] | string> {
  // Drawn once before the file is parsed, which is one step however long the file.
  await nextStep();
  const checked = await work.check(file, (done) => progress(CHECK_SHARE * done));
  if ('refusal' in checked) return checked.refusal;
  const imports = checked.kinds.map(({ kind, names }) => ({
    kind,
    names,
    choices: new Map<string, ClashChoice>(),
  }));
  for (const each of imports) {
    // The profiles the user can see on the list screen; records that are none take no name.
    const read = await readProfileNames(listOfKind(each.kind));
    if (!('names' in read)) return LISTS_UNREAD_SUBTITLE;
    const storedNames = new Set(read.names);
    const asName = (name: string) => ({ name });
    for (const name of clashingNames(read.names.map(asName), each.names.map(asName))) {
      each.choices.set(name, await askClash(each.kind, name, storedNames.has(name)));
    }
  }
  progress(CHECK_SHARE + ASK_SHARE);
  return imports;
}

/** Stores each kind's import; resolves to the closing alert, to be shown once the progress is gone. */
async function storeImports(
  work: ImportWork,
  imports: readonly KindImport[],
  progress: (done: number) => void,
): Promise<() => Promise<void>> {
  const { dialogs } = platform();
  const failed: KindName[] = [];
  const done: ImportStep[] = [];
  const before = CHECK_SHARE + ASK_SHARE;
  for (const [i, each] of imports.entries()) {
    await nextStep();
    const steps = await work.store(each.kind, each.choices);
    if (steps) done.push(...steps);
    else failed.push(each.kind);
    progress(before + ((1 - before) * (i + 1)) / imports.length);
  }
  if (failed.length === 0) return () => dialogs.alert(IMPORTED_TITLE, importSummary(done), 'OK');
  const notStored = `The ${failed.join(' and ')} profiles could not be stored on this device.`;
  return () =>
    dialogs.alert(
      NOT_STORED_TITLE,
      done.length === 0 ? notStored : `${notStored} Of the others: ${importSummary(done)}`,
      'OK',
    );
}

/** Dismissing the question overwrites nothing: the import is skipped. */
async function askClash(kind: KindName, name: string, stored: boolean): Promise<ClashChoice> {
  const shown = name.toUpperCase();
  const where = stored
    ? `An ${kind} profile named ${shown} is already stored.`
    : `The file holds more than one ${kind} profile named ${shown}.`;
  const question = `${where} Replace it, keep both (the imported one gets a number after its name), or skip the imported one?`;
  const pressed = await platform().dialogs.choose(CLASH_TITLE, question, CLASH_BUTTONS);
  return pressed === undefined ? 'skip' : (CLASH_CHOICES[pressed] ?? 'skip');
}

/** "2 added, 1 replaced, 1 kept as IRON (2), 1 skipped." */
export function importSummary(steps: readonly ImportStep[]): string {
  const count = (outcome: ImportStep['outcome']) => steps.filter((step) => step.outcome === outcome).length;
  const renamed = steps.filter((step) => step.outcome === 'renamed').map((step) => step.storedAs ?? '');
  const parts = [
    count('added') > 0 ? `${count('added')} added` : '',
    count('replaced') > 0 ? `${count('replaced')} replaced` : '',
    ...renamed.map((name) => `1 kept as ${name.toUpperCase()}`),
    count('skipped') > 0 ? `${count('skipped')} skipped` : '',
  ].filter((part) => part !== '');
  return `${parts.length === 0 ? 'Nothing imported' : parts.join(', ')}.`;
}
