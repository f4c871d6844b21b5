import type { KindName } from './kind-name';
import { type ProfileRecord, withoutProfile } from './profile';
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
 * The first free name "NAME (2)", "NAME (3)", … for keeping a second profile of a taken name.
 *
 * @example freeName('Iron', new Set(['Iron', 'Iron (2)'])) // 'Iron (3)'
 */
export function freeName(name: string, taken: ReadonlySet<string>): string {
  for (let n = 2; ; n++) {
    const candidate = `${name} (${n})`;
    if (!taken.has(candidate)) return candidate;
  }
}

/**
 * The list of a kind after an import, built on `existing` as it is stored: the imported records in
 * file order, each appended when its name is free, and otherwise as the user chose for that name:
 * 'replace' removes every record of that exact name (an earlier import of it included) and appends
 * the import; 'keep-both' appends it under the first free "NAME (n)" from 2 on; 'skip' stores nothing.
 * Neither input is changed: a renamed record is a copy.
 */
export function planImport<T extends { name: string }>(
  existing: readonly T[],
  imported: readonly T[],
  choiceFor: (name: string) => ClashChoice,
): ImportPlan<T> {
  let list = [...existing];
  const steps: ImportStep[] = [];
  for (const record of imported) {
    const { name } = record;
    const taken = new Set(list.map((stored) => stored.name));
    if (!taken.has(name)) {
      list.push(record);
      steps.push({ name, outcome: 'added', storedAs: name });
      continue;
    }
    const choice = choiceFor(name);
    if (choice === 'replace') {
      list = withoutProfile(list, name);
      list.push(record);
      steps.push({ name, outcome: 'replaced', storedAs: name });
    } else if (choice === 'keep-both') {
      const storedAs = freeName(name, taken);
      // Spreading keeps `name` in its place among the members, so the stored order holds.
      list.push({ ...record, name: storedAs });
      steps.push({ name, outcome: 'renamed', storedAs });
    } else {
      steps.push({ name, outcome: 'skipped' });
    }
  }
  return { list, steps };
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
  const profiles = stored.filter((record): record is ProfileRecord => isStoredProfile(kind, record));
  const plan = planImport(profiles, imported, choiceFor);
  const kept = new Set<unknown>(plan.list);
  const before = new Set<unknown>(stored);
  return {
    list: [
      ...stored.filter((record) => kept.has(record) || !isStoredProfile(kind, record)),
      ...plan.list.filter((record) => !before.has(record)),
    ],
    steps: plan.steps,
  };
}
