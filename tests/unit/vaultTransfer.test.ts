/*
 * Covers two steps around backups: collecting the entries of an open vault, and recognising a
 * backup by its text. The first reads through a VaultEntries over a memory store, while the second
 * needs nothing but the string.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../support/fakes/memoryStore';
import { vaultFixture } from '../support/vaultFixture.mjs';
import { legacyMasterKey } from '../../src/vault/legacyKey';
import { VaultEntries } from '../../src/vault/vaultEntries';
import { isBackupText, readLiveEntries } from '../../src/vault/vaultTransfer';

const MASTER = 'maître du coffre';
const mail = { website: 'Mail', login: 'me', password: 'mail-pw' };
const bank = { website: 'Bank', login: '', password: 'bank-pw é' };
const forum = { website: 'Forum, "the"', login: 'x\ny', password: 'f0rum' };

const entriesOf = (provider: ReturnType<typeof memoryStore>['provider'], key = legacyMasterKey(MASTER)) => new VaultEntries(provider, key, () => true);

describe('readLiveEntries', () => {
  it('gives the live entries in id-list order, skipping deleted slots and naming the ones that do not open', async () => {
    // The spread comes first, so the broken password3 replaces the sealed one of the fourth entry.
    const { provider } = memoryStore({ ...vaultFixture(MASTER, [mail, null, bank, forum]), password3: 'not cipher text' });
    // Ids follow the slots: mail is 0, the deleted slot 1 is left out, bank is 2 and forum is 3.
    // An entry that does not open is named by its id and does not make the result incomplete.
    expect(await readLiveEntries(entriesOf(provider))).toEqual({ entries: [mail, bank], unreadable: [3], complete: true });
  });

  it('rejects once the vault is locked rather than calling every entry unreadable', async () => {
    const { provider } = memoryStore(vaultFixture(MASTER, [mail]));
    const key = legacyMasterKey(MASTER);
    key.lock();
    await expect(readLiveEntries(entriesOf(provider, key))).rejects.toThrow('locked');
  });
});

describe('isBackupText', () => {
  // What counts is the format field of the outermost JSON object: the version is ignored, an array
  // around it is refused, and text that is not JSON gives false without throwing. JSON.parse does
  // not accept a leading byte-order mark by itself.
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
