// An edit the app was closed in at any one of its writes (a phone's store keeps the writes made until then): after
// the restart the entry reads as it was before the edit or as the edit made it, never half of each.
import { describe, expect, test } from 'vitest';
import { MemoryBackend } from '../support/fakes/memoryStore';
import { MemoryLock } from '../support/fakes/locks';
import { firstScreens, makeHarness, settle } from '../support/screenHarness';
import { vaultFixture, type FixtureEntry } from '../support/vaultFixture.mjs';
import { strongVaultFixture } from '../support/strongOracle.mjs';
import { oracleEntries } from '../support/entryOracle.mjs';
import { startRoot } from '../../src/app/root/main';
import { AppLanguage } from '../../src/app/localization/appLanguage';
import { storeProvider } from '../../src/vault/preferenceStore';
import { unlock } from '../../src/vault/unlock';
import { VaultEntries } from '../../src/vault/vaultEntries';
import { VaultWrites } from '../../src/vault/vaultWrites';

const MASTER = 'edit cut master é';
const ENTRIES: FixtureEntry[] = [
  { website: 'Mail', login: 'me', password: 'mail-secret', url: 'https://mail.example', note: 'PIN 1234' },
  { website: 'Bank', login: 'ann', password: 'bank-secret' },
];
const EDITED = {
  website: 'Mail',
  login: 'me@new',
  password: 'new secret 😀',
  url: '',
  note: 'PIN 5678',
  totp: 'JBSWY3DPEHPK3PXP',
};

describe('an edit the app was closed in', () => {
  test.each([
    ['original', () => vaultFixture(MASTER, ENTRIES)],
    ['strong', () => strongVaultFixture(MASTER, ENTRIES)],
  ] as const)('in the %s format, the entry is whole, before or after, once the app starts again', async (_, vault) => {
    const edit = async (backend: MemoryBackend) => {
      const store = storeProvider(async () => backend);
      const result = await unlock(store, 'user@example.com', MASTER);
      if (!result.ok) throw new Error('the fixture does not open');
      const entries = new VaultEntries(store, result.masterKey, () => true);
      const writes = new VaultWrites(store, new MemoryLock(), (id, entry) => entries.seal(id, entry));
      return writes.update(0, EDITED);
    };
    const clean = new MemoryBackend(vault());
    await edit(clean);
    const after = oracleEntries(Object.fromEntries(clean.data), MASTER);
    const before = oracleEntries(vault(), MASTER);
    // The emptied web address is gone; the rest is as typed.
    expect(after[0]).toEqual({ ...ENTRIES[0], ...EDITED, url: undefined });
    for (let write = 1; write <= clean.writes.length; write++) {
      const backend = new MemoryBackend(vault());
      backend.failFromWrite = write;
      // Closed before its record went, the edit itself may have landed whole: the page never hears either way.
      await edit(backend);
      const h = await makeHarness(Object.fromEntries(backend.data));
      startRoot(h.context, new AppLanguage(), firstScreens);
      await settle();
      const stored = oracleEntries(Object.fromEntries(h.backend.data), MASTER);
      expect([before, after], `closed at write ${write}`).toContainEqual(stored);
    }
  });

  test.each([
    ['a key changed since', { login0: 'changed since' }],
    ['its entry deleted since', { yourPasswordId: '["-1","1"]' }],
    ['a key of another entry named', { keysOf: 1 }],
  ] as const)('a record stale at the start (%s) is removed, and nothing else is written', async (_, change) => {
    const data: Record<string, string> = vaultFixture(MASTER, ENTRIES);
    const keys = 'keysOf' in change ? ['login1'] : ['login0'];
    data.pendingEntryEdit = JSON.stringify({ id: 0, keys, before: ['me'], after: ['me@new'] });
    if (!('keysOf' in change)) Object.assign(data, change);
    const h = await makeHarness(data);
    startRoot(h.context, new AppLanguage(), firstScreens);
    await settle();
    expect(h.backend.writes).toEqual([['pendingEntryEdit', null]]);
  });
});
