// CSV (RFC 4180) through papaparse: other managers' exports read by their header row; ours written in Bitwarden's layout.
import Papa from 'papaparse';
import { checkImportSize, CsvLayoutError, CsvRowError } from './fileErrors';
import type { Pacer } from './pacing';
import { withOptional, type EntryTexts } from './storeOperations';

/** Bitwarden's import header: Bitwarden, Proton Pass, NordPass, KeePassXC and others read it. */
export const CSV_EXPORT_HEADER = [
  'folder', 'favorite', 'type', 'name', 'notes', 'fields', 'reprompt', 'login_uri', 'login_username', 'login_password', 'login_totp',
] as const;

type Role = 'title' | 'login' | 'password' | 'url' | 'note' | 'totp';

/**
 * Header names per role, preferred first (Bitwarden, Chrome/Edge, Firefox, 1Password, LastPass, KeePass,
 * KeePassXC, Dashlane, Proton Pass, NordPass, Apple Passwords, RoboForm); compared folded by `foldHeader`.
 */
const ROLE_NAMES: Record<Role, readonly string[]> = {
  title: ['name', 'title', 'account', 'item name', 'entry name'],
  login: ['login username', 'username', 'user name', 'login', 'login name', 'user', 'email', 'e mail', 'email address'],
  password: ['login password', 'password', 'pwd', 'pass'],
  url: ['login uri', 'url', 'uri', 'login url', 'website', 'web site', 'site'],
  note: ['notes', 'note', 'extra', 'comments', 'comment'],
  // A secret or an otpauth URI, whichever the file holds.
  totp: ['login totp', 'totp', 'otpauth', 'otp auth', 'otp secret', 'otpsecret', 'otp url', 'otpurl', 'otp', 'one time password', '2fa'],
};
const ROLES = Object.keys(ROLE_NAMES) as Role[];

/**
 * The roles an entry keeps (every role read today: the URL is the entry's web address); the file's other
 * columns are named in the preview as not imported.
 */
export const KEPT_ROLES: readonly Role[] = ROLES;

/** RoboForm writes each of a login's form fields in a cell of its own after this last column. */
const SPILLING_LAST_COLUMN = 'rffieldsv2';

/** Excel saved in a French locale writes ';'; some tools write tabs. */
const DELIMITERS = [',', ';', '\t'] as const;

const foldHeader = (name: string) => name.trim().toLowerCase().replace(/[\s_-]+/g, ' ');

interface Layout {
  /** For each role, the matching column indices in preference order. */
  columns: Record<Role, number[]>;
  width: number;
  /** Rows may run past the header: the extra cells belong to the last column. */
  spills: boolean;
  /** The header's names of the columns no kept role reads, in file order. */
  ignored: string[];
}

/** Null when title-or-URL and password are not all there. */
function detectLayout(header: readonly string[]): Layout | null {
  const folded = header.map(foldHeader);
  const indices = (role: Role) => ROLE_NAMES[role].flatMap((name) => folded.flatMap((h, i) => (h === name ? [i] : [])));
  const columns = Object.fromEntries(ROLES.map((role) => [role, indices(role)])) as Record<Role, number[]>;
  if (columns.password.length === 0 || (columns.title.length === 0 && columns.url.length === 0)) return null;
  const kept = new Set(KEPT_ROLES.flatMap((role) => columns[role]));
  const ignored = [...new Set(header.flatMap((name, i) => (kept.has(i) || name.trim() === '' ? [] : [name.trim()])))];
  return { columns, width: header.length, spills: folded.at(-1) === SPILLING_LAST_COLUMN, ignored };
}

const isBlankLine = (record: readonly string[]) => record.length === 1 && record[0]!.trim() === '';

type LineBreak = '\n' | '\r' | '\r\n';

/** Enough records to find the header behind a few blank lines, and where to look for them. */
const HEADER_SEARCH_ROWS = 100;
const HEADER_SEARCH_UNITS = 1 << 20;

/**
 * The delimiter whose first non-blank record is a known header, with that header's layout, and the line break
 * papaparse finds in the whole text (a piece of it might hold none).
 */
function findLayout(text: string): { delimiter: string; newline: LineBreak; layout: Layout } {
  for (const delimiter of DELIMITERS) {
    // A megabyte holds the header and shows the line break, as papaparse's own guess reads no more.
    const { data, meta } = Papa.parse<string[]>(text.slice(0, HEADER_SEARCH_UNITS), { delimiter, preview: HEADER_SEARCH_ROWS });
    const header = data.find((record) => !isBlankLine(record));
    const layout = header ? detectLayout(header) : null;
    if (layout) return { delimiter, newline: meta.linebreak as LineBreak, layout };
  }
  throw new CsvLayoutError();
}

/** An Android app's row in Chrome: "android://<hash>@<package>/". */
const ANDROID_APP = /^android:\/\/.*@([^@/?#]+)\/?$/i;

/** The URL's host (with its port), or an Android app's package, for a row that has no name; a text that is no URL stays as it is. */
function titleFromUrl(url: string): string {
  const trimmed = url.trim();
  const app = ANDROID_APP.exec(trimmed);
  if (app) return app[1]!;
  for (const candidate of [trimmed, `https://${trimmed}`]) {
    try {
      const host = new URL(candidate).host;
      if (host !== '') return host;
    } catch {
      // Not a URL in this form: try the next.
    }
  }
  return trimmed;
}

function rowEntry(row: readonly string[], layout: Layout): EntryTexts {
  const first = (role: Role) => layout.columns[role].map((i) => row[i] ?? '').find((value) => value !== '') ?? '';
  const url = first('url');
  const name = first('title');
  const entry = { website: name === '' && url.trim() !== '' ? titleFromUrl(url) : name, login: first('login'), password: first('password') };
  return withOptional(entry, { url, note: first('note'), totp: first('totp') });
}

function checkWidth(record: readonly string[], row: number, layout: Layout): void {
  const { width, spills } = layout;
  // A RoboForm row with no form field may stop before its last column.
  const fits = spills ? record.length >= width - 1 : record.length === width;
  if (!fits) throw new CsvRowError(row, record.length < width ? 'tooFewColumns' : 'tooManyColumns');
}

export interface CsvContent {
  /** In file order; rows without a password are kept for the import plan to count. */
  entries: EntryTexts[];
  /** The names of the file's columns that the vault does not keep. */
  ignoredColumns: string[];
}

/** Takes papaparse's records one at a time; throws for the first one that does not fit the header. */
class RecordReader {
  readonly entries: EntryTexts[] = [];
  // Row numbers count every record from 1 (the header), blank lines included.
  private row = 0;
  private headerSeen = false;

  constructor(private readonly layout: Layout) {}

  take(record: readonly string[], badQuotes: boolean): void {
    this.row += 1;
    if (badQuotes) throw new CsvRowError(this.row, 'badQuotes');
    if (isBlankLine(record)) return;
    if (!this.headerSeen) {
      this.headerSeen = true;
      return;
    }
    checkWidth(record, this.row, this.layout);
    this.entries.push(rowEntry(record, this.layout));
  }
}

/** Text parsed per piece: papaparse carries a record cut at a piece's end over to the next. */
const PIECE = 16 * 1024;

/**
 * Parses the records into the reader, a piece at a time. With a pacer, papaparse pauses once the slice is used
 * up and resumes after the page's turn; without one it runs through before returning.
 */
function parseRecords(text: string, pacer: Pacer | undefined, piece: number, done: (failure?: Error) => void): CsvContent {
  const { body, delimiter, newline, layout } = prepare(text);
  const reader = new RecordReader(layout);
  let failed = false;
  Papa.parse<string[]>(body, {
    delimiter,
    newline,
    chunkSize: piece,
    chunk: (results: Papa.ParseResult<string[]>, parser: Papa.Parser) => {
      const quoted = new Set(results.errors.filter((e) => e.type === 'Quotes').map((e) => e.row));
      try {
        results.data.forEach((record, i) => reader.take(record, quoted.has(i)));
      } catch (error) {
        failed = true;
        parser.abort();
        done(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (pacer?.due()) {
        parser.pause();
        void pacer.breathe().then(() => parser.resume());
      }
    },
    complete: () => { if (!failed) done(); },
  });
  return { entries: reader.entries, ignoredColumns: layout.ignored };
}

function prepare(text: string): { body: string } & ReturnType<typeof findLayout> {
  checkImportSize(text);
  const body = text.replace(/^\uFEFF/, '');
  return { body, ...findLayout(body) };
}

/**
 * The file's entries and the columns left out. The parse stops whenever the pacer's slice is used up and goes
 * on after the page has had a turn.
 */
export async function readCsv(text: string, pacer: Pacer, piece: number = PIECE): Promise<CsvContent> {
  let content: CsvContent | undefined;
  await new Promise<void>((resolve, reject) => {
    content = parseRecords(text, pacer, piece, (failure) => (failure ? reject(failure) : resolve()));
  });
  return content!;
}

/** Every record as an entry, in file order, read at once (small files, tests). */
export function parseCsv(text: string): EntryTexts[] {
  let failure: Error | undefined;
  const { entries } = parseRecords(text, undefined, PIECE, (error) => { failure ??= error; });
  if (failure) throw failure;
  return entries;
}

/** A header row and one login row per entry, quoted where needed (CRLF records); values are written unchanged. */
export function exportCsv(entries: readonly EntryTexts[]): string {
  const data = entries.map(({ website, login, password, url = '', note = '', totp = '' }) => ['', '', 'login', website, note, '', '0', url, login, password, totp]);
  return `${Papa.unparse({ fields: [...CSV_EXPORT_HEADER], data }, { newline: '\r\n' })}\r\n`;
}
