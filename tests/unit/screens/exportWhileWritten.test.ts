// An export reads the vault while another tab writes to the same store: the file holds the vault as it stood
// at one moment, or the export says truly why it cannot.
import type { ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { keyFor, makeHarness, open, settle, vaultFixture, type Harness } from '../../support/screenHarness';
import { watchVaultFormat } from '../../../src/app/framework/formatWatch';
// Loaded up front, as in keyRenewal.test.ts: the app fetches the dialog's code while a vault page is idle.
import '../../../src/app/framework/keyRenewal';
import { settingsScreen, type settingsState } from '../../../src/screens/settingsScreen';
import { TransferActions } from '../../../src/screens/settings/transferActions';
import { createAccountScreen, type createAccountState } from '../../../src/screens/createAccountScreen';
import type { PasswordForm } from '../../../src/screens/settings/transferForms';
import { importBackup } from '../../../src/vault/backupFile';
import { parseCsv } from '../../../src/vault/csvFile';
import { deletionOf, purgeDeletion } from '../../../src/vault/entryDeletion';
import type { MasterKey } from '../../../src/vault/masterKey';
import { migrateToStrong } from '../../../src/vault/migration';
import { reopenKey } from '../../../src/vault/unlock';
import { VaultWrites } from '../../../src/vault/vaultWrites';
import fr from '../../../src/app/localization/strings.json';

const MASTER = 'export under writes';
const ENTRIES = [
  { website: 'Mail', login: 'me', password: 'mail-pw' },
  { website: 'Bank', login: 'you', password: 'bank-pw é' },
  { website: 'Forum', login: 'ann', password: 'f0rum!' },
];

/** A settings page unlocked in the original format, with its export flows and a second tab on the same store. */
async function tabs() {
  const h = await makeHarness(vaultFixture(MASTER, ENTRIES));
  watchVaultFormat(h.context);
  const key = keyFor(MASTER);
  const page = await open<settingsState>(h, new settingsScreen(key));
  await settle();
  const actions = new TransferActions(page, { confirmOwner: () => true });
  const other = await makeHarness({}, { sameStoreAs: h });
  return { h, key, actions, other };
}

const renewDialog = (h: Harness) => h.context.dialogs.open.find((d) => d.label === fr.renewKey_title_fr);

/** The CSV export, its warning confirmed. */
function exportCsvNow(h: Harness, actions: TransferActions): Promise<void> {
  const flow = actions.exportCsv();
  h.context.dialogs.top!.close(true);
  return flow;
}

/** Types the master password in the renewal dialog once it shows. */
async function renewWhenAsked(h: Harness, key: MasterKey): Promise<void> {
  await expect.poll(() => renewDialog(h)).toBeDefined();
  expect(await reopenKey(h.context.services.store, key, MASTER)).toBe('renewed');
  renewDialog(h)!.close(true);
}

describe('an export while another tab writes', () => {
  test('after the vault was strengthened elsewhere it asks the master password, then exports every entry', async () => {
    const { h, key, actions, other } = await tabs();
    const strengthened = await migrateToStrong(other.context.services.store, other.lock, MASTER, { iterations: 1000 });
    expect(strengthened.ok).toBe(true);

    const flow = exportCsvNow(h, actions);
    await renewWhenAsked(h, key);
    await flow;
    expect(h.context.dialogs.top?.label).toBeUndefined();
    expect(parseCsv(h.files.last!.text)).toEqual(ENTRIES);
  });

  test.each([
    [
      'strengthening',
      (other: Harness) => migrateToStrong(other.context.services.store, other.lock, MASTER, { iterations: 1000 }),
    ],
    [
      'a delete whose undo time ends',
      async (other: Harness) => {
        const writes = new VaultWrites(other.context.services.store, other.lock, () => {
          throw new Error('nothing is sealed');
        });
        expect(await writes.remove(1)).toBe('saved');
        await purgeDeletion(other.context.services.store, other.lock, deletionOf(1, 1, 0));
      },
    ],
  ])('%s begun once the read is under way lands before or after it, never halfway', async (_name, write) => {
    const { h, key, actions, other } = await tabs();
    // The other tab starts its step as this one reads its first entry, and gets a moment to run it.
    const get = h.backend.get.bind(h.backend);
    let started: Promise<unknown> | undefined;
    h.backend.get = async (name: string) => {
      if (name === 'website0' && !started) {
        started = write(other);
        await Promise.race([started, new Promise((resolve) => setTimeout(resolve, 300))]);
      }
      return get(name);
    };

    await exportCsvNow(h, actions);
    await started;
    expect(started).toBeDefined();
    // Read whole before the other tab's step: every entry live at the start, and no message.
    expect(h.context.dialogs.top?.label).toBeUndefined();
    expect(parseCsv(h.files.last!.text)).toEqual(ENTRIES);
    expect(key.locked).toBe(false);
  });
});

describe('the backup asked for before a new account erases the vault', () => {
  test('strengthened elsewhere between the master-password check and the read: every entry is exported', async () => {
    const h = await makeHarness(vaultFixture(MASTER, ENTRIES, { email: 'old@x.io' }));
    const other = await makeHarness({}, { sameStoreAs: h });
    const state = await open<createAccountState>(h, new createAccountScreen());
    state.transferOptions = { backup: { iterations: 1000 } };
    state.createAccount(h.context, 'a@b.co', '12345678', '12345678');
    await settle();
    h.context.dialogs.top!.close('export');
    await settle();
    const { form } = (h.context.dialogs.top!.render(() => undefined) as ReactElement<{ form: PasswordForm }>).props;
    form.update(() => {
      form.master = MASTER;
    });
    // The other tab's strengthening lands as soon as this tab asks for the id-list lock.
    const exclusive = h.lock.exclusive.bind(h.lock);
    let strengthened: Promise<unknown> | undefined;
    h.lock.exclusive = <T>(step: () => Promise<T>) => {
      strengthened ??= migrateToStrong(other.context.services.store, { exclusive }, MASTER, { iterations: 1000 });
      return strengthened.then(() => exclusive(step));
    };
    await form.submit();
    await vi.waitFor(() => expect(h.files.saved).toHaveLength(1));
    expect(await strengthened).toMatchObject({ ok: true });
    expect(await importBackup(h.files.saved[0]!.text, MASTER)).toEqual(ENTRIES);
    await vi.waitFor(() => expect(h.context.dialogs.top?.label).toBe(fr.createAccount_replace_title_fr));
  });
});
