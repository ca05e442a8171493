// CSV (RFC 4180) through papaparse: other managers' exports read by their header row; ours written in Bitwarden's layout.
import Papa from 'papaparse';
import { checkImportSize, CsvLayoutError, CsvRowError } from './fileErrors';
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

/** Excel saved in a French locale writes ';'; some tools write tabs. */
const DELIMITERS = [',', ';', '\t'] as const;

const foldHeader = (name: string) => name.trim().toLowerCase().replace(/[\s_-]+/g, ' ');

type Layout = Record<Role, number[]>;

/** For each role, the matching column indices in preference order; null when title-or-URL and password are not all there. */
function detectLayout(header: readonly string[]): Layout | null {
  const folded = header.map(foldHeader);
  const columns = (role: Role) => ROLE_NAMES[role].flatMap((name) => folded.flatMap((h, i) => (h === name ? [i] : [])));
  const layout = Object.fromEntries(ROLES.map((role) => [role, columns(role)])) as Layout;
  const usable = layout.password.length > 0 && (layout.title.length > 0 || layout.url.length > 0);
  return usable ? layout : null;
}

const isBlankLine = (record: string[]) => record.length === 1 && record[0]!.trim() === '';

function readRows(text: string): { rows: string[][]; layout: Layout } {
  for (const delimiter of DELIMITERS) {
    const result = Papa.parse<string[]>(text, { delimiter });
    // Row numbers count every record from 1 (the header), blank lines included, as papaparse's error rows do.
    const numbered = result.data.map((record, i) => ({ record, row: i + 1 })).filter(({ record }) => !isBlankLine(record));
    const [header, ...records] = numbered;
    const layout = header ? detectLayout(header.record) : null;
    if (!header || !layout) continue;
    const quoteError = result.errors.find((e) => e.type === 'Quotes');
    if (quoteError) throw new CsvRowError((quoteError.row ?? 0) + 1, 'badQuotes');
    const width = header.record.length;
    for (const { record, row } of records) {
      if (record.length !== width) throw new CsvRowError(row, record.length < width ? 'tooFewColumns' : 'tooManyColumns');
    }
    return { rows: records.map(({ record }) => record), layout };
  }
  throw new CsvLayoutError();
}

/** The URL's host (with its port), for a row that has no name; a text that is no URL stays as it is. */
function titleFromUrl(url: string): string {
  const trimmed = url.trim();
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

/**
 * Every record as an entry, in file order, its web address, note and one-time-code secret kept as given;
 * rows without a password are kept for the import plan to count.
 */
export function parseCsv(text: string): EntryTexts[] {
  checkImportSize(text);
  const { rows, layout } = readRows(text.replace(/^\uFEFF/, ''));
  const first = (row: string[], role: Role) => layout[role].map((i) => row[i] ?? '').find((value) => value !== '') ?? '';
  return rows.map((row) => {
    const url = first(row, 'url');
    const name = first(row, 'title');
    const entry = { website: name === '' && url.trim() !== '' ? titleFromUrl(url) : name, login: first(row, 'login'), password: first(row, 'password') };
    return withOptional(entry, { url, note: first(row, 'note'), totp: first(row, 'totp') });
  });
}

/** A header row and one login row per entry, quoted where needed (CRLF records); values are written unchanged. */
export function exportCsv(entries: readonly EntryTexts[]): string {
  const data = entries.map(({ website, login, password, url = '', note = '', totp = '' }) => ['', '', 'login', website, note, '', '0', url, login, password, totp]);
  return `${Papa.unparse({ fields: [...CSV_EXPORT_HEADER], data }, { newline: '\r\n' })}\r\n`;
}
