// The password list of a tab whose key another tab's strengthening made stale: once the key is renewed, every
// row with a one-time code shows it again.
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

const renewDialog = (h: Harness) => h.context.dialogs.open.find((d) => d.label === fr.renewKey_title_fr);

describe('the list while another tab strengthens the vault', () => {
  test('rows read again before the key was renewed get their one-time codes back once it is', async () => {
    const h = await makeHarness(vaultFixture(MASTER, ENTRIES));
    watchVaultFormat(h.context);
    const key = keyFor(MASTER);
    const state = await open<listPasswordState>(h, new listPasswordScreen(key));
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    const codes = () => state.listYourPasswords.map((row) => row.hasCode);
    expect(codes()).toEqual([true, false, true]);

    const other = await makeHarness({}, { sameStoreAs: h });
    expect((await migrateToStrong(other.context.services.store, other.lock, MASTER, { iterations: 1000 })).ok).toBe(
      true,
    );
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
    const code = await state.openCode(0);
    expect(code?.secret).toBe(SECRET);
  });
});
