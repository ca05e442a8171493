// An account created anew over an old vault, the app closed at any one of its writes (a phone's store keeps the
// writes made until then): the app opens afterwards either the old vault whole or the new account, never a mix.
import { describe, expect, test } from 'vitest';
import { MemoryBackend } from '../support/fakes/memoryStore';
import { firstScreens, makeHarness, settle } from '../support/screenHarness';
import { sha256Hex, vaultFixture, type FixtureEntry } from '../support/vaultFixture.mjs';
import { strongVaultFixture } from '../support/strongOracle.mjs';
import { startRoot } from '../../src/app/root/main';
import { AppLanguage } from '../../src/app/localization/appLanguage';
import { loginScreen, type loginState } from '../../src/screens/loginScreen';
import { asCipherText } from '../../src/vault/masterKey';
import { storeProvider } from '../../src/vault/preferenceStore';
import { storeAccountInfo } from '../../src/vault/accountCreation';
import { getListIdPassword } from '../../src/vault/storeOperations';
import { unlock } from '../../src/vault/unlock';

const OLD = 'the old master é';
const NEW = 'a new master password';
const ENTRIES: FixtureEntry[] = [
  { website: 'Mail', login: 'me', password: 'mail-secret', note: 'PIN 1234' },
  { website: 'Bank', login: 'ann', password: 'bank-secret' },
];
const PASSKEY = {
  passkey_version: '1',
  passkey_credentialId: 'AAAA',
  passkey_prfSalt: 'c2FsdA==',
  passkey_vaultKey: 'd3JhcA==',
  passkey_passwordLoginAt: '1800000000000',
};
/**
 * Functions, so each cut starts from a store built for it. The strong one draws a new salt and
 * vault key per call, so runs are compared by opened passwords, not stored bytes.
 */
const OLD_VAULTS: Array<[string, () => Record<string, string>]> = [
  ['an original vault', () => vaultFixture(OLD, ENTRIES, { email: 'old@example.com' })],
  [
    'a strong vault with a passkey',
    () => ({ ...strongVaultFixture(OLD, ENTRIES, { email: 'old@example.com' }), ...PASSKEY }),
  ],
];

/** What the app opens with after the restart: the e-mail its login screen shows, and each password's vault. */
async function afterRestart(data: Record<string, string>) {
  // A new backend takes over the surviving values without the write failure, so start-up can
  // finish or undo what the cut left.
  const h = await makeHarness(data);
  startRoot(h.context, new AppLanguage(), firstScreens);
  // Start-up has to be done with the store before the e-mail and the vaults are read.
  await settle();
  const top = h.context.navigator.top!;
  expect(top.screen).toBeInstanceOf(loginScreen);
  const email = (top.state as loginState).typedEmail ?? '';
  const provider = storeProvider(async () => h.backend);
  const opens = async (master: string) => {
    const result = await unlock(provider, email, master);
    // null means the password was refused, which the test tells apart from an account that opens
    // with no entries.
    if (!result.ok) return null;
    const ids = await getListIdPassword(provider);
    const { format } = result.masterKey;
    const passwords = await Promise.all(
      ids.map((id) => {
        const stored = h.backend.data.get(format.passwordKey(id));
        // An entry that is missing or sealed under another key becomes a wrong item in the list,
        // so a mixed store fails the comparison with its contents shown instead of rejecting here.
        return format.open(id, stored === undefined ? null : asCipherText(stored)).catch(() => 'unreadable');
      }),
    );
    return { email, passwords };
  };
  return { old: await opens(OLD), new: await opens(NEW) };
}

describe('an account created anew, the app closed at one of its writes', () => {
  test.each(OLD_VAULTS)('over %s: the old vault opens whole, or the new account empty', async (_, old) => {
    // An uncut run first, only to learn how many writes the creation makes.
    const clean = new MemoryBackend(old());
    await storeAccountInfo(
      storeProvider(async () => clean),
      'new@example.com',
      NEW,
    );
    // Cut 1 leaves the old store untouched; the last cut leaves all but the final write. With 5
    // writes, a cut at 3 keeps writes 1 and 2.
    for (let write = 1; write <= clean.writes.length; write++) {
      const backend = new MemoryBackend(old());
      backend.failFromWrite = write;
      // The failure has to reach the caller, which also shows that the cut fell inside the run.
      await expect(
        storeAccountInfo(
          storeProvider(async () => backend),
          'new@example.com',
          NEW,
        ),
      ).rejects.toThrow();
      const opened = await afterRestart(Object.fromEntries(backend.data));
      const whole = { email: 'old@example.com', passwords: ENTRIES.map((e) => e.password) };
      const created = { email: 'new@example.com', passwords: [] };
      // Exactly one password may open, and with its own e-mail. Both opening, neither opening, or
      // the old e-mail beside the new empty list all fail.
      expect([opened.old, opened.new], `closed at write ${write}: ${JSON.stringify(opened)}`).toSatisfy(
        ([before, after]) =>
          (JSON.stringify(before) === JSON.stringify(whole) && after === null) ||
          (before === null && JSON.stringify(after) === JSON.stringify(created)),
      );
    }
  });

  test('a record left beside an account in use since is removed, and nothing else is written', async () => {
    // The e-mail and digest match this account, but the list digest does not: two entries give
    // ["0","1"], while the record was made for three ids. That difference marks the account as
    // used since.
    const data = {
      ...vaultFixture(NEW, ENTRIES, { email: 'new@example.com' }),
      pendingAccount: JSON.stringify({
        email: 'new@example.com',
        digest: sha256Hex(NEW),
        list: sha256Hex('["0","1","2"]'),
      }),
    };
    const h = await makeHarness(data);
    startRoot(h.context, new AppLanguage(), firstScreens);
    await settle();
    const rest: Record<string, string> = { ...data };
    delete rest.pendingAccount;
    expect(Object.fromEntries(h.backend.data)).toEqual(rest);
    // The log also catches a key rewritten with the value it already had, which comparing the
    // contents would miss.
    expect(h.backend.writes).toEqual([['pendingAccount', null]]);
  });
});
