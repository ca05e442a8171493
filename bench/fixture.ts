// The benchmark's vault: 10,000 generated entries (or another count) in the stored format, some weak, some reused,
// a few breached.
import { createHash } from 'node:crypto';
import { DEFAULT_BREACHED } from '../tests/support/breachStandIn.mjs';
import { generatedEntries, vaultFixture, type FixtureEntry } from '../tests/support/vaultFixture.mjs';

export const MASTER = 'Bench-Harbour-Master-90';
const EMAIL = 'bench@example.com';
export const ENTRY_COUNT = 10_000;

/**
 * Every tenth password is short (weak), another tenth shares one of 50 passwords (reused), and every
 * thousandth is a known breached one, the last entry among them, so each audit count is distinct and not 0.
 */
export function benchEntries(count = ENTRY_COUNT): FixtureEntry[] {
  return generatedEntries(count).map((entry, i) => {
    if (i % 10 === 3) return { ...entry, password: `pw${i}` };
    if (i % 10 === 7) return { ...entry, password: `shared-secret-${i % 50}` };
    if (i % 1000 === 999)
      return { ...entry, password: DEFAULT_BREACHED[Math.floor(i / 1000) % DEFAULT_BREACHED.length]! };
    return entry;
  });
}

/** An account with no entries: what the first-screen measures open. */
export const accountStore = () => vaultFixture(MASTER, [], { email: EMAIL, extra: { lang: 'en' } });

export const vaultStore = (entries: readonly FixtureEntry[]) =>
  vaultFixture(MASTER, entries, { email: EMAIL, extra: { lang: 'en' } });

const BREACHED = new Set(DEFAULT_BREACHED);
export const isBreached = (password: string) => BREACHED.has(password);

export interface AuditCounts {
  weak: number;
  reused: number;
  compromised: number;
}

/** The counts the overview must reach, worked out here without the app's code. */
export function auditCounts(entries: readonly FixtureEntry[]): AuditCounts {
  const uses = new Map<string, number>();
  for (const { password } of entries) uses.set(password, (uses.get(password) ?? 0) + 1);
  return {
    weak: entries.filter(({ password }) => password.length < 8).length,
    reused: entries.filter(({ password }) => password !== '' && uses.get(password)! > 1).length,
    compromised: entries.filter(({ password }) => isBreached(password)).length,
  };
}

export const rangePrefix = (password: string) => createHash('sha1').update(password, 'utf8').digest('hex').slice(0, 5);

/**
 * The entries as a CSV file in Bitwarden's export layout (the app's own export header), written here without the
 * app's code.
 */
export function benchCsv(count = ENTRY_COUNT): string {
  const rows = benchEntries(count).map((entry) => `,,login,${entry.website},,,0,,${entry.login},${entry.password},`);
  return [
    'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp',
    ...rows,
    '',
  ].join('\r\n');
}
