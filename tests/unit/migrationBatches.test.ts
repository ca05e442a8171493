// Strengthening a vault larger than one batch over the web store, where a batch is written in one call: stopped
// anywhere (a full store, a tab closed) it still opens every entry, and a rerun finishes it.
import { describe, expect, it } from 'vitest';
import { QuotaStorage } from '../support/fakes/webStorage';
import { oracleOpenEntry, oracleOpenSecret, oracleVaultKey } from '../support/strongOracle.mjs';
import { vaultFixture, type FixtureEntry } from '../support/vaultFixture.mjs';
import { WEB_STORE_PREFIX, webStorageBackend } from '../../src/vault/capacitorBackend';
import { asCipherText } from '../../src/vault/masterKey';
import { migrateToStrong, readMigrationState, type MigrationPhase } from '../../src/vault/migration';
import { storeProvider } from '../../src/vault/preferenceStore';
import { inPageLock } from '../../src/vault/storeLock';
import { unlock } from '../../src/vault/unlock';

const MASTER = 'coffre-fort é 😀';
const EMAIL = 'user@example.com';
const options = { iterations: 1000 };
const COUNT = 600;

// More than two batches; every seventh entry has a note, every eleventh a secret, and position 5 is deleted.
const entries: Array<FixtureEntry | null> = Array.from({ length: COUNT }, (_, i) =>
  i === 5
    ? null
    : {
        website: `Site ${i}`,
        login: `user${i}`,
        password: `pw-${i}-é`,
        ...(i % 7 === 0 ? { note: `note ${i}` } : {}),
        ...(i % 11 === 0 ? { totp: 'JBSWY3DPEHPK3PXP' } : {}),
      },
);

const webVault = () => new QuotaStorage(vaultFixture(MASTER, entries, { email: EMAIL }), WEB_STORE_PREFIX);
const providerOf = (storage: QuotaStorage) => storeProvider(async () => webStorageBackend(storage));

/** Logs in and opens every entry's sealed values with the app's own format; gives the format's name. */
async function everyEntryOpens(storage: QuotaStorage): Promise<string> {
  const result = await unlock(providerOf(storage), EMAIL, MASTER);
  if (!result.ok) throw new Error('the vault no longer opens');
  const data = storage.snapshot(WEB_STORE_PREFIX);
  const { format } = result.masterKey;
  for (const [id, entry] of entries.entries()) {
    if (!entry) continue;
    expect(await format.open(id, asCipherText(data[format.passwordKey(id)]!))).toBe(entry.password);
    for (const field of ['note', 'totp'] as const) {
      const stored = data[format.secretKey(field, id)];
      expect(stored === undefined ? undefined : await format.open(id, asCipherText(stored), field)).toBe(entry[field]);
    }
  }
  return result.format;
}

/** Strong, no original value left, and every value opened by the independent oracle. */
function expectFinished(storage: QuotaStorage): void {
  const data = storage.snapshot(WEB_STORE_PREFIX);
  expect(Object.keys(data).filter((key) => /^(?:password|note|totp)(\d+|_login)$/.test(key))).toEqual([]);
  const vaultKey = oracleVaultKey(data, MASTER);
  for (const [id, entry] of entries.entries()) {
    if (!entry) continue;
    expect(oracleOpenEntry(vaultKey, id, data[`strongPassword${id}`]!)).toBe(entry.password);
    if (entry.note) expect(oracleOpenSecret(vaultKey, id, 'note', data[`strongNote${id}`]!)).toBe(entry.note);
    if (entry.totp) expect(oracleOpenSecret(vaultKey, id, 'totp', data[`strongTotp${id}`]!)).toBe(entry.totp);
  }
}

describe('strengthening in batches over the web store', () => {
  it('converts a vault of several batches, telling each phase as it goes', async () => {
    const storage = webVault();
    const seen: Array<[MigrationPhase, number, number]> = [];
    const result = await migrateToStrong(providerOf(storage), inPageLock(), MASTER, {
      ...options,
      onProgress: ({ phase, done, total }) => seen.push([phase, done, total]),
    });
    expect(result.ok).toBe(true);
    expectFinished(storage);
    expect(await readMigrationState(providerOf(storage))).toBe('strong');
    const writing = seen.filter(([phase]) => phase === 'writing');
    expect(writing.length).toBeGreaterThan(1);
    expect(writing.every(([, done, total], i) => total === COUNT - 1 && done >= (writing[i - 1]?.[1] ?? 0))).toBe(true);
  });

  it('stopped by a full store or a closed tab in any batch, it opens every entry; a rerun finishes it', async () => {
    const clean = webVault();
    const before = clean.writes;
    await migrateToStrong(providerOf(clean), inPageLock(), MASTER, options);
    const total = clean.writes - before;
    // Inside the first and a later write batch, beside the marker, inside the clean-up and at its end.
    const live = entries.filter((entry) => entry !== null);
    const marker = 2 + live.length + live.filter((e) => e.note).length + live.filter((e) => e.totp).length + 1;
    const stops = [3, 400, 700, marker + 3, marker + 300, total];
    for (const stop of stops)
      for (const how of ['full', 'closed'] as const) {
        const storage = webVault();
        if (how === 'full') storage.failFromSet = stop;
        else storage.failFromWrite = stop;
        const stopped = await migrateToStrong(providerOf(storage), inPageLock(), MASTER, options).then(
          () => 'finished',
          () => 'stopped',
        );
        storage.failFromSet = undefined;
        storage.failFromWrite = undefined;
        expect(['original', 'strong'], `${how} at ${stop} (${stopped})`).toContain(await everyEntryOpens(storage));
        expect((await migrateToStrong(providerOf(storage), inPageLock(), MASTER, options)).ok).toBe(true);
        expectFinished(storage);
      }
  }, 60_000);
});
