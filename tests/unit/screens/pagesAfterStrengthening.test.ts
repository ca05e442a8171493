// The pages of a tab whose key another tab's strengthening made stale: once the key is renewed, the list's rows
// show their one-time codes again, and an edit page shows the entry's password, note and code.
import { describe, expect, test } from 'vitest';
import { keyFor, makeHarness, open, settle, vaultFixture, type Harness } from '../../support/screenHarness';
import { watchVaultFormat } from '../../../src/app/framework/formatWatch';
// Loaded up front, as in keyRenewal.test.ts: the app fetches the dialog's code while a vault page is idle.
import '../../../src/app/framework/keyRenewal';
import {
  LOAD_DELAY_MS,
  listPasswordScreen,
  RELOAD_SETTLE_MS,
  type listPasswordState,
} from '../../../src/screens/listPasswordScreen';
import type { editPasswordState } from '../../../src/screens/editPasswordScreen';
import { navigateToEditPasswordScreen, ORIGIN_LIST } from '../../../src/screens/routes';
import { migrateToStrong } from '../../../src/vault/migration';
import { reopenKey } from '../../../src/vault/unlock';
import fr from '../../../src/app/localization/strings.json';

const MASTER = 'list under strengthening';
const SECRET = 'JBSWY3DPEHPK3PXP';
const ENTRIES = [
  { website: 'Mail', login: 'me', password: 'mail-pw', totp: SECRET },
  { website: 'Bank', login: 'you', password: 'bank-pw' },
  { website: 'Forum', login: 'ann', password: '', totp: SECRET },
];

/** The list of a vault in the original format, loaded, with the format watched as the app does. */
async function listShown() {
  const h = await makeHarness(vaultFixture(MASTER, ENTRIES));
  watchVaultFormat(h.context);
  const key = keyFor(MASTER);
  const state = await open<listPasswordState>(h, new listPasswordScreen(key));
  h.timers.advance(LOAD_DELAY_MS);
  await settle();
  return { h, key, state };
}

/** Another tab on the same store strengthens the vault. */
async function strengthenedElsewhere(h: Harness): Promise<void> {
  const other = await makeHarness({}, { sameStoreAs: h });
  expect((await migrateToStrong(other.context.services.store, other.lock, MASTER, { iterations: 1000 })).ok).toBe(true);
}

const renewDialog = (h: Harness) => h.context.dialogs.open.find((d) => d.label === fr.renewKey_title_fr);

describe('the list while another tab strengthens the vault', () => {
  test('a copy before the key was renewed asks for the master password, then copies the password', async () => {
    const { h, key, state } = await listShown();
    await strengthenedElsewhere(h);

    const copying = state.copyPassword(0);
    await expect.poll(() => renewDialog(h)).toBeDefined();
    expect(await reopenKey(h.context.services.store, key, MASTER)).toBe('renewed');
    renewDialog(h)!.close(true);
    await copying;
    await settle();
    expect(h.clipboard.texts).toEqual(['mail-pw']);
  });

  test('rows read again before the key was renewed get their one-time codes back once it is', async () => {
    const { h, key, state } = await listShown();
    const codes = () => state.listYourPasswords.map((row) => row.hasCode);
    expect(codes()).toEqual([true, false, true]);

    await strengthenedElsewhere(h);
    // The changes are heard: the format's first, which asks for the password, then the secrets'.
    for (const changed of ['strongTotp0', 'strongTotp2', 'strong_format', 'totp0', 'totp2'])
      h.storeChanges.emit(changed);
    h.timers.advance(RELOAD_SETTLE_MS);
    await settle();
    await expect.poll(() => renewDialog(h)).toBeDefined();

    expect(await reopenKey(h.context.services.store, key, MASTER)).toBe('renewed');
    renewDialog(h)!.close(true);
    await settle();
    h.timers.advance(RELOAD_SETTLE_MS);
    await settle();
    expect(codes()).toEqual([true, false, true]);
    await state.copyPassword(1);
    await settle();
    expect(h.clipboard.texts).toEqual(['bank-pw']);
    const code = await state.openCode(0);
    expect(code?.secret).toBe(SECRET);
  });
});

describe('an edit page opened before the key was renewed', () => {
  test('asks for the master password, then shows the password, the note and the code', async () => {
    const h = await makeHarness(vaultFixture(MASTER, [{ ...ENTRIES[0]!, note: 'PIN 1234' }]));
    watchVaultFormat(h.context);
    const key = keyFor(MASTER);
    await strengthenedElsewhere(h);

    await navigateToEditPasswordScreen(h.context, 0, ORIGIN_LIST, key);
    const state = h.context.navigator.top!.state as editPasswordState;
    // Its first drawing loads the entry.
    state.build();
    await expect.poll(() => renewDialog(h)).toBeDefined();
    expect(await reopenKey(h.context.services.store, key, MASTER)).toBe('renewed');
    renewDialog(h)!.close(true);
    // The entry is read again in the strong format, with the new key: WebCrypto answers when it has done.
    await expect.poll(() => [state.password, state.note, state.totp]).toEqual(['mail-pw', 'PIN 1234', SECRET]);
    expect([state.passwordUnreadable, state.noteUnreadable, state.totpUnreadable]).toEqual([false, false, false]);
  });
});
