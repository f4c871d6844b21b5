import type { KindName } from './kind-name';
import type { ProfileRecord } from './profile';
import { isStoredProfile } from './profile-schema';

/** What the user chose for an imported profile whose name is already taken. */
export type ClashChoice = 'replace' | 'keep-both' | 'skip';

/** What became of one imported record. */
export interface ImportStep {
  /** The name in the file. */
  name: string;
  outcome: 'added' | 'replaced' | 'renamed' | 'skipped';
  /** The name it is stored under; absent when skipped. */
  storedAs?: string;
}

export interface ImportPlan<T> {
  /** The whole list of the kind to store. */
  list: T[];
  /** One step per imported record, in file order. */
  steps: ImportStep[];
}

/**
 * The names, in file order and each once, of the imported records that clash: with a record of the
 * list, or with an earlier record of the same file. Names compare exactly, case and spaces included.
 */
export function clashingNames(
  existing: readonly { name: string }[],
  imported: readonly { name: string }[],
): string[] {
  const taken = new Set(existing.map((record) => record.name));
  const clashes = new Set<string>();
  for (const { name } of imported) {
    if (taken.has(name)) clashes.add(name);
    taken.add(name);
  }
  return [...clashes];
}

/**
 * The first free name "NAME (2)", "NAME (3)", … for keeping a second profile of a taken name, trying
 * numbers from `from` on (2 unless the caller knows the ones below are taken).
 *
 * @example freeName('Iron', new Set(['Iron', 'Iron (2)'])) // 'Iron (3)'
 */
export function freeName(name: string, taken: ReadonlySet<string>, from = 2): string {
  return `${name} (${freeNumber(name, taken, from)})`;
}

function freeNumber(name: string, taken: ReadonlySet<string>, from: number): number {
  for (let n = from; ; n++) if (!taken.has(`${name} (${n})`)) return n;
}

/**
 * The list of a kind after an import, built on `existing` as it is stored: the imported records in
 * file order, each appended when its name is free, and otherwise as the user chose for that name:
 * 'replace' removes every record of that exact name (an earlier import of it included) and appends
 * the import; 'keep-both' appends it under the first free "NAME (n)" from 2 on; 'skip' stores nothing.
 * Neither input is changed: a renamed record is a copy.
 *
 * One set of the names in the list, kept as records come and go, so the plan takes time in proportion
 * to the two lists' lengths, however many names clash.
 */
export function planImport<T extends { name: string }>(
  existing: readonly T[],
  imported: readonly T[],
  choiceFor: (name: string) => ClashChoice,
): ImportPlan<T> {
  const list: Array<T | undefined> = [...existing];
  // Where each name's records are in `list`; a name is taken while it has any.
  const places = new Map<string, number[]>();
  const place = (name: string, at: number): void => {
    const known = places.get(name);
    if (known) known.push(at);
    else places.set(name, [at]);
  };
  existing.forEach((record, i) => {
    place(record.name, i);
  });
  const taken = new Set(places.keys());
  // The number after which "NAME (n)" may be free, per name: the ones below it were taken when last asked.
  const tried = new Map<string, number>();
  const steps: ImportStep[] = [];
  for (const record of imported) {
    const { name } = record;
    if (!taken.has(name)) {
      place(name, list.push(record) - 1);
      taken.add(name);
      steps.push({ name, outcome: 'added', storedAs: name });
      continue;
    }
    const choice = choiceFor(name);
    if (choice === 'replace') {
      for (const at of places.get(name) ?? []) list[at] = undefined;
      places.set(name, [list.push(record) - 1]);
      steps.push({ name, outcome: 'replaced', storedAs: name });
    } else if (choice === 'keep-both') {
      const n = freeNumber(name, taken, tried.get(name) ?? 2);
      tried.set(name, n + 1);
      const storedAs = `${name} (${n})`;
      // Spreading keeps `name` in its place among the members, so the stored order holds.
      place(storedAs, list.push({ ...record, name: storedAs }) - 1);
      taken.add(storedAs);
      steps.push({ name, outcome: 'renamed', storedAs });
    } else {
      steps.push({ name, outcome: 'skipped' });
    }
  }
  return { list: list.filter((record): record is T => record !== undefined), steps };
}

/**
 * `planImport` on a stored list as it is, records that are not well-formed profiles of the kind included:
 * those are no profile the user could see, so they take no name and stay in their places as stored. The
 * profiles the plan keeps stay in place too, replaced ones go, and the imported records follow at the end.
 */
export function planImportIntoStored(
  kind: KindName,
  stored: readonly unknown[],
  imported: readonly ProfileRecord[],
  choiceFor: (name: string) => ClashChoice,
): ImportPlan<unknown> {
  const isProfile = stored.map((record) => isStoredProfile(kind, record));
  const profiles = stored.filter((_record, i) => isProfile[i]) as ProfileRecord[];
  const plan = planImport(profiles, imported, choiceFor);
  const kept = new Set<unknown>(plan.list);
  const before = new Set<unknown>(stored);
  return {
    list: [
      ...stored.filter((record, i) => kept.has(record) || !isProfile[i]),
      ...plan.list.filter((record) => !before.has(record)),
    ],
    steps: plan.steps,
  };
}
