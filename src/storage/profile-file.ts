import * as v from 'valibot';
import { type KindName, PROFILE_KINDS } from './kind-name';
import { localIsoTime } from './local-time';
import type { ProfileRecord } from './profile';
import { exactObject, type NumberSchema, notArray, objectMessage, profileSchemaWith } from './profile-schema';
import { faultWords, NAME_RULES, textFault, UNIT_RULES } from './text-rules';

export const PROFILES_FORMAT = 'colorimeter-profiles';
export const PROFILES_VERSION = 1;

/** One profile of a profiles file, with the kind of list it belongs to. */
export interface ProfileEntry {
  kind: KindName;
  record: ProfileRecord;
}

export type ProfilesFileResult = { ok: true; profiles: ProfileEntry[] } | { ok: false; message: string };

/** JSON has no numbers that are not finite: a file holds them as these texts. */
const NON_FINITE_TEXTS = ['NaN', 'Infinity', '-Infinity'] as const;

/** A number as a profiles file writes it: a JSON number, or one of `NON_FINITE_TEXTS`. */
const filedNumber: NumberSchema = v.union(
  [v.number(), v.pipe(v.picklist(NON_FINITE_TEXTS), v.transform(Number))],
  'not a number',
);

/**
 * The profiles file of `entries`, in their order, each record exactly as given (its members in their
 * order), stamped with the local time `now`. Numbers that are not finite are written as the texts
 * "NaN", "Infinity" and "-Infinity"; -0 is written 0, as JSON writes it. The text is what
 * `JSON.stringify` writes of the whole file with an indent of 2, put together from `profilesFileHead`,
 * `profileEntryText` of each entry and `PROFILES_FILE_END`, which a caller may also do in steps.
 */
export function exportProfiles(entries: readonly Readonly<ProfileEntry>[], now: Date): string {
  if (entries.length === 0) return JSON.stringify(fileOf(now, []), null, 2);
  return profilesFileHead(now) + entries.map(profileEntryText).join(ENTRY_SEPARATOR) + PROFILES_FILE_END;
}

function fileOf(now: Date, profiles: unknown[]) {
  return { format: PROFILES_FORMAT, version: PROFILES_VERSION, exported: localIsoTime(now), profiles };
}

/** Everything before the first entry of a file that has entries. */
export function profilesFileHead(now: Date): string {
  const empty = JSON.stringify(fileOf(now, []), null, 2);
  return `${empty.slice(0, empty.lastIndexOf('[]'))}[\n`;
}

/** Between two entries. */
export const ENTRY_SEPARATOR = ',\n';
/** Everything after the last entry. */
export const PROFILES_FILE_END = '\n  ]\n}';

/** What the list's two levels of nesting indent each line of an entry by. */
const ENTRY_INDENT = '    ';

/** One entry of the file, indented as it stands inside the list of profiles. */
export function profileEntryText({ kind, record }: Readonly<ProfileEntry>): string {
  const text = JSON.stringify(
    { kind, record },
    (_key, value: unknown) => (typeof value === 'number' && !Number.isFinite(value) ? String(value) : value),
    2,
  );
  // JSON writes no line break inside a text, so every one is between members.
  return ENTRY_INDENT + text.replaceAll('\n', `\n${ENTRY_INDENT}`);
}

const entrySchema = v.pipe(
  notArray,
  v.variant(
    'kind',
    PROFILE_KINDS.map((kind) =>
      v.strictObject({ kind: v.literal(kind), record: profileSchemaWith(kind, filedNumber) }, objectMessage),
    ),
    (issue) => (issue.received === 'undefined' ? 'missing' : 'not "absorbance" or "emittance"'),
  ),
);

/** The file is told apart by its format first, then its version, so that neither is reported as a field fault. */
const headSchema = v.pipe(
  notArray,
  v.looseObject({
    format: v.literal(PROFILES_FORMAT),
    version: v.literal(PROFILES_VERSION),
  }),
);

const fileSchema = exactObject({
  format: v.literal(PROFILES_FORMAT),
  version: v.literal(PROFILES_VERSION),
  exported: v.string('not a text'),
  // Each entry is checked on its own (`checkProfileEntry`), so that a long file can be checked in steps.
  profiles: v.array(v.unknown(), 'not a list'),
});

/** The entries of a profiles file, not yet checked, or the first problem of the file around them. */
export type ProfilesFileRead = { ok: true; entries: unknown[] } | { ok: false; message: string };

/** One entry checked: the profile it brings, or its problem. */
export type EntryCheck = { ok: true; entry: ProfileEntry } | { ok: false; message: string };

/**
 * The profiles of a profiles file, checked whole before any could be stored: `{ ok: false }` with the
 * first problem when the text is no JSON, no profiles file, of another version, or holds any entry
 * that is not a complete profile of its kind. Numbers written as "NaN", "Infinity" and "-Infinity"
 * read back as numbers; records come back with their members in the stored order. What an import
 * further refuses of a well-formed profile is `profileRefusal`'s.
 *
 * Messages name the 1-based profile and the field path inside its record, points by their index
 * from 0: "Profile 2, field data[1].red: not a number".
 */
export function parseProfilesFile(text: string): ProfilesFileResult {
  const file = readProfilesFile(text);
  if (!file.ok) return file;
  const profiles: ProfileEntry[] = [];
  for (let i = 0; i < file.entries.length; i++) {
    const checked = checkProfileEntry(file.entries[i], i);
    if (!checked.ok) return checked;
    profiles.push(checked.entry);
  }
  return { ok: true, profiles };
}

/**
 * The text as a profiles file of this version, its entries left to `checkProfileEntry`; the first problem
 * of the file itself otherwise (no JSON, not a profiles file, another version, a member missing or unknown).
 */
export function readProfilesFile(text: string): ProfilesFileRead {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return refused('Not a profiles file: the text is not JSON');
  }
  const head = v.safeParse(headSchema, json, { abortEarly: true });
  if (!head.success) {
    const [issue] = head.issues;
    const field = issue.path?.[0]?.key;
    if (field === undefined) return refused('Not a profiles file: not an object');
    if (field === 'format') return refused(`Not a profiles file: field format is not "${PROFILES_FORMAT}"`);
    return refused(
      issue.input === undefined
        ? `This profiles file has no version; this app reads version ${PROFILES_VERSION}`
        : `This profiles file is version ${JSON.stringify(issue.input)}; this app reads version ${PROFILES_VERSION}`,
    );
  }
  const file = v.safeParse(fileSchema, json, { abortEarly: true });
  if (!file.success) return refused(messageOf(file.issues[0]));
  return { ok: true, entries: file.output.profiles };
}

/** Entry `index` (from 0) of a profiles file: a complete profile of its kind, or its first problem. */
export function checkProfileEntry(entry: unknown, index: number): EntryCheck {
  const checked = v.safeParse(entrySchema, entry, { abortEarly: true });
  if (checked.success) return { ok: true, entry: checked.output };
  const [issue] = checked.issues;
  return refused(messageOf({ ...issue, path: [PROFILES_STEP, indexStep(index), ...(issue.path ?? [])] }));
}

/**
 * Why the import refuses well-formed profile `index` (from 0) of a file, or undefined when it takes it:
 * a name or unit that breaks the rules every profile's keeps (`text-rules.ts`), or a chosen line that
 * cannot give a concentration. Said in a user's words, with the profile's number and, where its name is
 * not the problem, its name as the lists show it.
 */
export function profileRefusal(record: ProfileRecord, index: number): string | undefined {
  const where = `Profile ${index + 1}`;
  const nameFault = textFault(record.name, NAME_RULES);
  if (nameFault) return `${where}: its name ${faultWords(nameFault, NAME_RULES)}`;
  const named = `${where} (${record.name.toUpperCase()})`;
  const unitFault = textFault(record.con ?? '', UNIT_RULES);
  if (unitFault) return `${named}: its unit ${faultWords(unitFault, UNIT_RULES)}`;
  const line = lineFault(record);
  return line && `${named}: ${line}`;
}

/** Path steps as valibot names them, for an entry's issues to read as the whole file's. */
const PROFILES_STEP = { key: 'profiles' } as v.IssuePathItem;
function indexStep(index: number): v.IssuePathItem {
  return { key: index } as v.IssuePathItem;
}

/**
 * Why the chosen channel's line cannot turn a response into a concentration, in a user's words, or
 * undefined when it can: slope and intercept are finite numbers (a file's 1e309 reads as Infinity), and
 * the slope is neither 0 nor so near it that dividing by it overflows.
 */
function lineFault(record: ProfileRecord): string | undefined {
  const channel = record.selected_curve ?? 'r';
  const upper = channel.toUpperCase() as 'R' | 'G' | 'B';
  const slope = record[`slope${upper}`] ?? Number.NaN;
  const intercept = record[`intercept${upper}`] ?? Number.NaN;
  const line = `its chosen line (channel ${upper}) cannot measure`;
  if (!Number.isFinite(slope)) return `${line}: its slope is ${numberWords(slope)}`;
  if (!Number.isFinite(intercept)) return `${line}: its intercept is ${numberWords(intercept)}`;
  if (!Number.isFinite(1 / slope))
    return `${line}: it is flat (slope ${slope}), so no concentration follows from it`;
  return undefined;
}

function numberWords(value: number): string {
  return Number.isNaN(value) ? 'not a number' : 'infinite';
}

function refused(message: string): { ok: false; message: string } {
  return { ok: false, message };
}

/** "Profile 2, field data[1].red: not a number" from an issue's path in the file. */
function messageOf(issue: v.BaseIssue<unknown>): string {
  const keys = (issue.path ?? []).map((item) => item.key as string | number);
  if (keys[0] !== 'profiles' || keys.length < 2) {
    return keys.length === 0 ? `File: ${issue.message}` : `File, field ${fieldPath(keys)}: ${issue.message}`;
  }
  const where = `Profile ${(keys[1] as number) + 1}`;
  const inEntry = keys.slice(2);
  if (inEntry.length === 0) return `${where}: ${issue.message}`;
  // Fields of the record are named as the record names them; "record" alone names the member itself.
  const field = inEntry[0] === 'record' && inEntry.length > 1 ? inEntry.slice(1) : inEntry;
  return `${where}, field ${fieldPath(field)}: ${issue.message}`;
}

function fieldPath(keys: readonly (string | number)[]): string {
  return keys.map((key, i) => (typeof key === 'number' ? `[${key}]` : i === 0 ? key : `.${key}`)).join('');
}
