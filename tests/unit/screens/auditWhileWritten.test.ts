// The security overview and its lists while another tab writes: opened with a key that tab's strengthening made
// stale, they ask for the master password and count every entry; a card whose entry it deleted opens nothing.
import { describe, expect, test } from 'vitest';
import { keyFor, makeHarness, open, settle, vaultFixture, type Harness } from '../../support/screenHarness';
import { listedBreach } from '../../support/fakes/breach';
import { AUDIT_ENTRIES, AUDIT_LIVE_PASSWORDS, BREACHED, MASTER } from '../../support/sampleVaults';
import { watchVaultFormat } from '../../../src/app/framework/formatWatch';
// Loaded up front, as in keyRenewal.test.ts: the app fetches the dialog's code while a vault page is idle.
import '../../../src/app/framework/keyRenewal';
import type { AuditListState } from '../../../src/screens/auditList';
import { listPasswordCompromisedScreen } from '../../../src/screens/listPasswordCompromisedScreen';
import { listPasswordDuplicateScreen } from '../../../src/screens/listPasswordDuplicateScreen';
import { listPasswordWeakScreen } from '../../../src/screens/listPasswordWeakScreen';
import {
  passwordSecurityControlScreen,
  type passwordSecurityControlState,
} from '../../../src/screens/passwordSecurityControlScreen';
import { deletionOf, purgeDeletion } from '../../../src/vault/entryDeletion';
import type { MasterKey } from '../../../src/vault/masterKey';
import { migrateToStrong } from '../../../src/vault/migration';
import { reopenKey } from '../../../src/vault/unlock';
import { VaultWrites } from '../../../src/vault/vaultWrites';
import fr from '../../../src/app/localization/strings.json';

/** A tab unlocked in the original format, the vault then strengthened by another tab on the same store. */
async function staleTab(): Promise<{ h: Harness; key: MasterKey }> {
  const h = await makeHarness(vaultFixture(MASTER, AUDIT_ENTRIES));
  h.breach = listedBreach(BREACHED);
  watchVaultFormat(h.context);
  // Made while the vault is still in its original format, so the strengthening below leaves this
  // key stale.
  const key = keyFor(MASTER);
  // A second harness on the same store plays the other tab: what it writes is what the first one
  // reads.
  const other = await makeHarness({}, { sameStoreAs: h });
  const strengthened = await migrateToStrong(other.context.services.store, other.lock, MASTER, { iterations: 1000 });
  // Checked here so that a failed strengthening shows up as such, and not as a dialog that doesn't
  // appear later.
  expect(strengthened.ok).toBe(true);
  return { h, key };
}

/**
 * Undefined while no such dialog is open, which lets callers poll for it.
 */
const renewDialog = (h: Harness) => h.context.dialogs.open.find((d) => d.label === fr.renewKey_title_fr);

/**
 * Plays the user answering the dialog. The key is renewed first and the dialog closed with true
 * afterwards, since true tells the waiting page that it can read again. The page holds this same
 * key object, so the renewal has to change it in place.
 */
async function renewWhenAsked(h: Harness, key: MasterKey): Promise<void> {
  await expect.poll(() => renewDialog(h)).toBeDefined();
  expect(await reopenKey(h.context.services.store, key, MASTER)).toBe('renewed');
  renewDialog(h)!.close(true);
  await settle();
}

describe('the audit with a key of the older format', () => {
  test('the overview asks for the master password, then counts every entry and none as unreadable', async () => {
    const { h, key } = await staleTab();
    const state = await open<passwordSecurityControlState>(h, new passwordSecurityControlScreen(key));
    await renewWhenAsked(h, key);
    // The breach checks run on after the passwords are read, so the compromised count is final
    // only once this flag drops.
    await expect.poll(() => state.compromisedLoading).toBe(false);
    expect(state.nbUnreadable).toBe(0);
    expect(state.passwords).toEqual(AUDIT_LIVE_PASSWORDS);
    // The same entries as in the separate lists: id 0 is weak, ids 3 and 4 share a password, and
    // id 5 is breached.
    expect([state.nbWeakPassword, state.nbDuplicatePassword, state.nbCompromisedPassword]).toEqual([1, 2, 1]);
  });

  test.each([
    ['weak', (key: MasterKey) => new listPasswordWeakScreen(key), [0]],
    ['reused', (key: MasterKey) => new listPasswordDuplicateScreen(key), [3, 4]],
    ['compromised', (key: MasterKey) => new listPasswordCompromisedScreen(key), [5]],
  ])('the %s list asks too, then lists its entries', async (_name, screen, shown) => {
    const { h, key } = await staleTab();
    const state = await open<AuditListState>(h, screen(key));
    await renewWhenAsked(h, key);
    // The load restarts after the renewal, so the test waits for a record at every position, the
    // deleted one included, before it looks at the cards.
    await expect.poll(() => state.listYourPasswords.length).toBe(AUDIT_ENTRIES.length);
    await settle();
    expect(state.shownIndexes()).toEqual(shown);
  });

  test('a renewal refused says the passwords could not be read, and lists nothing', async () => {
    const { h, key } = await staleTab();
    const state = await open<passwordSecurityControlState>(h, new passwordSecurityControlScreen(key));
    await expect.poll(() => renewDialog(h)).toBeDefined();
    // Closing with false leaves the key stale, so none of the live passwords can be opened and
    // each one counts as unreadable.
    renewDialog(h)!.close(false);
    await settle();
    expect(state.nbUnreadable).toBe(AUDIT_LIVE_PASSWORDS.length);
    // With no password read there is nothing to ask the breach check about.
    expect(h.breachAsked).toEqual([]);
  });
});

describe('an audit card whose entry another tab deleted', () => {
  test.each([
    ['while its undo is offered', false],
    ['and purged', true],
  ])('%s says it no longer exists, opens nothing and leaves the list', async (_name, purged) => {
    const h = await makeHarness(vaultFixture(MASTER, AUDIT_ENTRIES));
    const key = keyFor(MASTER);
    const state = await open<AuditListState>(h, new listPasswordWeakScreen(key));
    await settle();
    // The card must be there before the other tab deletes its entry; otherwise the empty list at
    // the end would prove nothing.
    expect(state.shownIndexes()).toEqual([0]);
    const other = await makeHarness({}, { sameStoreAs: h });
    // The last argument throws when called, so the test also shows that removing an entry doesn't
    // need to seal anything.
    const writes = new VaultWrites(other.context.services.store, other.lock, () => {
      throw new Error('nothing is sealed');
    });
    expect(await writes.remove(0)).toBe('saved');
    // After a plain removal the entry can still be brought back; the purge ends that. The card has
    // to react the same way in both states.
    if (purged) await purgeDeletion(other.context.services.store, other.lock, deletionOf(0, 0, 0));

    await state.openEntry(0);
    await settle();
    // The very same state is still on top, so no edit screen was opened. The dialog gives the
    // reason, and the stale card goes without the list being opened again.
    expect(h.context.navigator.top!.state).toBe(state);
    expect(h.context.dialogs.top?.label).toBe(fr.passwordSave_popUp_entryGone_fr);
    expect(state.shownIndexes()).toEqual([]);
  });
});
