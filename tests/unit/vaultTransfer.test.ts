import { inPageLock } from '../../src/vault/storeLock';
import { describe, expect, it } from 'vitest';
import { oracleDecrypt } from '../support/cipherOracle.mjs';
import { memoryStore } from '../support/fakes/memoryStore';
import { oracleOpenEntry, oracleVaultKey, strongVaultFixture } from '../support/strongOracle.mjs';
import { vaultFixture } from '../support/vaultFixture.mjs';
import { legacyMasterKey } from '../../src/vault/legacyKey';
import { unlock } from '../../src/vault/unlock';
import { VaultEntries } from '../../src/vault/vaultEntries';
import { addEntries, isBackupText, readLiveEntries } from '../../src/vault/vaultTransfer';

const MASTER = 'maître du coffre';
const mail = { website: 'Mail', login: 'me', password: 'mail-pw' };
const bank = { website: 'Bank', login: '', password: 'bank-pw é' };
const forum = { website: 'Forum, "the"', login: 'x\ny', password: 'f0rum' };

const entriesOf = (provider: ReturnType<typeof memoryStore>['provider'], key = legacyMasterKey(MASTER)) => new VaultEntries(provider, key, () => true);

describe('readLiveEntries', () => {
  it('gives the live entries in id-list order, skipping deleted slots and naming the ones that do not open', async () => {
    const { provider } = memoryStore({ ...vaultFixture(MASTER, [mail, null, bank, forum]), password3: 'not cipher text' });
    expect(await readLiveEntries(entriesOf(provider))).toEqual({ entries: [mail, bank], unreadable: [3], complete: true });
  });

  it('rejects once the vault is locked rather than calling every entry unreadable', async () => {
    const { provider } = memoryStore(vaultFixture(MASTER, [mail]));
    const key = legacyMasterKey(MASTER);
    key.lock();
    await expect(readLiveEntries(entriesOf(provider, key))).rejects.toThrow('locked');
  });
});

describe('addEntries', () => {
  it('appends after every stored position, writes each entry before the list, and the oracle opens the passwords', async () => {
    const { backend, provider } = memoryStore(vaultFixture(MASTER, [mail, null]));
    const before = backend.writes.length;
    expect(await addEntries(provider, inPageLock(), entriesOf(provider), [bank, forum])).toEqual([2, 3]);
    expect(JSON.parse(backend.data.get('yourPasswordId')!)).toEqual(['0', '-1', '2', '3']);
    expect(backend.writes.slice(before).map(([key]) => key)).toEqual([
      'login2', 'password2', 'title2', 'website2', 'login3', 'password3', 'title3', 'website3', 'yourPasswordId',
    ]);
    expect([2, 3].map((id) => [backend.data.get(`website${id}`), backend.data.get(`login${id}`), oracleDecrypt(backend.data.get(`password${id}`)!, MASTER)]))
      .toEqual([[bank.website, bank.login, bank.password], [forum.website, forum.login, forum.password]]);
  });

  it('seals for the strong format with each new id', async () => {
    const data = strongVaultFixture(MASTER, [mail]);
    const { backend, provider } = memoryStore(data);
    const result = await unlock(provider, 'user@example.com', MASTER);
    if (!result.ok) throw new Error('fixture does not open');
    await addEntries(provider, inPageLock(), new VaultEntries(provider, result.masterKey, () => true), [bank]);
    expect(oracleOpenEntry(oracleVaultKey(data, MASTER), 1, backend.data.get('strongPassword1')!)).toBe(bank.password);
    expect(backend.data.has('password1')).toBe(false);
  });

  it('rejects when a write fails and leaves the id list as it was; nothing at all is written for no entries', async () => {
    const { backend, provider } = memoryStore(vaultFixture(MASTER, [mail]));
    expect(await addEntries(provider, inPageLock(), entriesOf(provider), [])).toEqual([]);
    expect(backend.writes).toEqual([]);
    backend.failFromWrite = 6;
    await expect(addEntries(provider, inPageLock(), entriesOf(provider), [bank, forum])).rejects.toThrow();
    expect(backend.data.get('yourPasswordId')).toBe('["0"]');
  });
});

describe('isBackupText', () => {
  it.each([
    ['a backup', '{"format":"korvessa-backup","version":1}', true],
    ['a backup behind a byte-order mark', '\uFEFF {"format":"korvessa-backup"}', true],
    ['a backup of an unknown version still names the format', '{"format":"korvessa-backup","version":9}', true],
    ['other JSON', '{"format":"other"}', false],
    ['a JSON array', '[{"format":"korvessa-backup"}]', false],
    ['a CSV', 'name,password\n"korvessa-backup",x\n', false],
    ['an empty file', '', false],
  ])('%s', (_name, text, expected) => {
    expect(isBackupText(text)).toBe(expected);
  });
});
