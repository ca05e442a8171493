/*
 * Follows one stored entry through the edit page: loading on the first build, saving under the
 * same id, deleting, and undoing the delete for a limited time. A delete first puts -1 in the id
 * list and leaves the values in the store; they are purged when the undo offer ends, or by a later
 * start of the app. Several harnesses on one store play the part of other tabs, and each clock is
 * moved by hand. Saves are checked by decrypting with separate oracles, in both the older and the
 * strengthened format. Many cases turn on order: pages must not be left before the writes land,
 * and a pending undo must hold off a purge.
 */
import { describe, expect, test } from 'vitest';
import { oracleDecrypt, oracleEncrypt } from '../../support/cipherOracle.mjs';
import {
  makeHarness,
  open,
  settle,
  storedIds,
  vaultFixture,
  type Harness,
  keyFor,
  firstScreens,
} from '../../support/screenHarness';
import { KEY, MASTER, THREE } from '../../support/sampleVaults';
import { entryFieldsStayOutOfPasswordManagers } from '../../support/entryFields';
import { editPasswordScreen, type editPasswordState, UNDO_DELETE_MS } from '../../../src/screens/editPasswordScreen';
import {
  navigateToEditPasswordScreen,
  ORIGIN_DUPLICATE,
  ORIGIN_LIST,
  ORIGIN_PWNED,
  ORIGIN_WEAK,
  ScreenArguments,
  navigateToGenerateRandomPasswordScreen,
} from '../../../src/screens/routes';
import { listPasswordScreen, LOAD_DELAY_MS, type listPasswordState } from '../../../src/screens/listPasswordScreen';
import { listPasswordWeakScreen } from '../../../src/screens/listPasswordWeakScreen';
import { listPasswordDuplicateScreen } from '../../../src/screens/listPasswordDuplicateScreen';
import { listPasswordCompromisedScreen } from '../../../src/screens/listPasswordCompromisedScreen';
import { unlock } from '../../../src/vault/unlock';
import { oracleOpenEntry, oracleOpenSecret, oracleVaultKey, strongVaultFixture } from '../../support/strongOracle.mjs';
import fr from '../../../src/app/localization/strings.json';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { generatedEntries } from '../../support/vaultFixture.mjs';
import { startRoot } from '../../../src/app/root/main';
import { AppLanguage } from '../../../src/app/localization/appLanguage';
import { KEY_PENDING_PURGES, PURGE_MARGIN_MS } from '../../../src/vault/entryDeletion';
import { watchVaultFormat } from '../../../src/app/framework/formatWatch';
// Loaded up front, as in keyRenewal.test.ts: the app fetches the dialog's code while a vault page is idle.
import '../../../src/app/framework/keyRenewal';
import { migrateToStrong } from '../../../src/vault/migration';
import { reopenKey } from '../../../src/vault/unlock';

/**
 * Loading starts in build(), not on navigation, so the page has to be drawn once and the store
 * given time to answer before the fields hold the entry. The argument check makes sure the index
 * and origin travel with the page, since they decide what is loaded and where it returns to.
 */
async function openEdit(h: Harness, index: number, origin: string = ORIGIN_LIST): Promise<editPasswordState> {
  await navigateToEditPasswordScreen(h.context, index, origin, KEY);
  const page = h.context.navigator.top!;
  expect(page.arguments).toEqual(new ScreenArguments(index, origin));
  const state = page.state as editPasswordState;
  state.build();
  await settle();
  return state;
}

describe('edit-password screen', () => {
  test('loads the entry on its first drawing, and only once', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openEdit(h, 2);
    expect([state.website, state.login, state.password]).toEqual(['forum', 'annie', 'f0rum!']);
    state.website = 'changed';
    // A page is rebuilt on many occasions. If a second build loaded the entry again, it would
    // overwrite what the user has typed, here 'changed'.
    state.build();
    await settle();
    expect(state.website).toBe('changed');
  });

  test('saving rewrites login, password and website; the title value stays', async () => {
    // The title key is separate from the website field that the page shows as the entry's title. A
    // distinct value in title2 reveals whether a save touches it.
    const h = await makeHarness({ ...vaultFixture(MASTER, THREE), title2: 'old title' });
    const state = await openEdit(h, 2);
    state.login = '';
    state.password = 'brand-new-secret';
    await state.updatePasswordInfo(state.idPassword);
    await settle();
    expect(h.backend.data.get('login2')).toBe('');
    expect(h.backend.data.get('website2')).toBe('forum');
    expect(h.backend.data.get('title2')).toBe('old title');
    expect(oracleDecrypt(h.backend.data.get('password2')!, MASTER)).toBe('brand-new-secret');
    expect(storedIds(h)).toEqual(['0', '1', '2']);
    expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
  });

  // Index 1 is a complete entry, so emptying one field isolates the rule being checked. Login is
  // not among the rows because it may be empty, as the test above shows.
  test.each([
    ['an empty title', 'website' as const],
    ['an empty password', 'password' as const],
  ])('saving with %s is refused and writes nothing', async (_name, field) => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openEdit(h, 1);
    state[field] = '';
    await state.updatePasswordInfo(state.idPassword);
    await settle();
    expect(h.context.dialogs.top?.label).toBe(fr.editPassword_pop_fildEmpty_fr);
    expect(h.backend.writes).toEqual([]);
    expect(h.context.navigator.top!.state).toBe(state);
  });

  test('deleting marks the position in the id list and keeps the entry values', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openEdit(h, 2);
    await state.deletePassword();
    await settle();
    // The position is overwritten rather than removed: ['0', '1', '2'] becomes ['0', '1', '-1'].
    // Shortening the list would let the next new entry, whose id is the list's length, land on
    // keys that are still stored.
    expect(storedIds(h)).toEqual(['0', '1', '-1']);
    expect(h.backend.data.get('website2')).toBe('forum');
    expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
  });

  // The list has three ids, so 7 lies beyond it and -1 is the mark of a deleted slot. Nothing is
  // loaded in either case, and the bin must not write at a position that does not exist.
  test.each([
    ['index -1', -1],
    ['an index past the id list', 7],
  ])('with %s the bin does nothing', async (_name, index) => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openEdit(h, index);
    expect([state.website, state.login, state.password]).toEqual(['', '', '']);
    await state.deletePassword();
    await settle();
    expect(h.backend.writes).toEqual([]);
    expect(h.context.navigator.top!.state).toBe(state);
  });

  test('a bin pressed while the store is slow waits for it, then deletes', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const release = h.backend.hold();
    await navigateToEditPasswordScreen(h.context, 1, ORIGIN_LIST, KEY);
    const state = h.context.navigator.top!.state as editPasswordState;
    state.build();
    // The bin is pressed with the load still pending. The delete has to wait for the id list,
    // because marking a position needs the ids already stored there.
    const deleted = state.deletePassword();
    await settle();
    expect(h.backend.writes).toEqual([]);
    expect(h.context.navigator.top!.state).toBe(state);
    release();
    await deleted;
    expect(storedIds(h)).toEqual(['0', '-1', '2']);
    expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
  });

  test('a password that cannot be decrypted leaves the password empty and says so; title and login show', async () => {
    const h = await makeHarness({
      ...vaultFixture(MASTER, THREE),
      password1: oracleEncrypt('x', 'another master') + 'A',
    });
    const state = await openEdit(h, 1);
    expect([state.website, state.login, state.password]).toEqual(['bank', 'ann.b', '']);
    expect(state.passwordUnreadable).toBe(true);
    expect(h.context.dialogs.open).toHaveLength(0);
    // The empty check keeps a save from writing an empty password.
    await state.updatePasswordInfo(1);
    expect(h.backend.writes).toEqual([]);
  });

  // The last row gives an origin that matches none of the known names, which must fall back to the
  // main list instead of leaving the user on the edit page.
  test.each([
    [ORIGIN_WEAK, listPasswordWeakScreen],
    [ORIGIN_DUPLICATE, listPasswordDuplicateScreen],
    [ORIGIN_PWNED, listPasswordCompromisedScreen],
    [ORIGIN_LIST, listPasswordScreen],
    ['somewhere else', listPasswordScreen],
  ])('origin "%s": save, delete and the back arrow return to its list', async (origin, target) => {
    // Each action leaves the page, so it needs a vault and a page of its own.
    for (const action of ['save', 'delete', 'back'] as const) {
      const h = await makeHarness(vaultFixture(MASTER, THREE));
      const state = await openEdit(h, 0, origin);
      if (action === 'save') await state.updatePasswordInfo(state.idPassword);
      else if (action === 'delete') await state.deletePassword();
      else await state.redirectScreen();
      // One page in the stack means the edit page was replaced and not covered. Otherwise the back
      // action could return to an entry that has just been deleted.
      expect(h.context.navigator.pages).toHaveLength(1);
      const top = h.context.navigator.top!.screen as unknown as { masterPassword: unknown };
      expect(top, action).toBeInstanceOf(target);
      // The list must receive the very same key object, or the user would have to unlock the vault
      // again after an edit.
      expect(top.masterPassword).toBe(KEY);
      if (action === 'back') expect(h.backend.writes).toEqual([]);
    }
  });

  test('the generate dialog: dismissing keeps the loaded password, using one replaces it', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    const state = await openEdit(h, 0);
    const dismissed = state.pressGeneratePassword();
    h.context.dialogs.top!.close();
    await dismissed;
    expect(state.password).toBe('mail-secret-1');

    const chosen = state.pressGeneratePassword();
    // The string given to close() is the password chosen in the dialog. Closing without a value,
    // as above, means keep the current one.
    h.context.dialogs.top!.close('x9#Y');
    await chosen;
    expect(state.password).toBe('x9#Y');
  });

  test('the page arguments decide which entry is loaded', async () => {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    // The constructor and the arguments disagree on purpose: index 0 with the main list against
    // index 1 with the weak list. The result shows that the arguments win on both counts.
    const state = await open<editPasswordState>(
      h,
      new editPasswordScreen(KEY, 0, ORIGIN_LIST),
      new ScreenArguments(1, ORIGIN_WEAK),
    );
    state.build();
    await settle();
    expect([state.idPassword, state.origin, state.website]).toEqual([1, ORIGIN_WEAK, 'bank']);
  });
});

// Entry 0 is loaded first so that the shared checks see filled fields; the delete button's label
// is passed as the attribute to look for.
entryFieldsStayOutOfPasswordManagers(
  async () => openEdit(await makeHarness(vaultFixture(MASTER, THREE)), 0),
  `aria-label="${fr.editPassword_toolTip_delete_fr}"`,
);

describe('edit-password screen on a strengthened vault', () => {
  test('loads the strong value and saves the change in the strong format, under the same id', async () => {
    const data = strongVaultFixture(MASTER, THREE, { iterations: 1000 });
    const h = await makeHarness(data);
    // The key comes from a real unlock, as it has to open values in the strengthened format. The
    // result is a union, so the failure case is excluded before masterKey can be read.
    const unlocked = await unlock(h.context.services.store, 'user@example.com', MASTER);
    if (!unlocked.ok) throw new Error('fixture does not unlock');
    await navigateToEditPasswordScreen(h.context, 2, ORIGIN_LIST, unlocked.masterKey);
    const state = h.context.navigator.top!.state as editPasswordState;
    state.build();
    // WebCrypto answers from its own threads, so the load is waited for, not settled.
    await expect.poll(() => state.password).toBe('f0rum!');
    state.password = 'brand-new-secret';
    await state.updatePasswordInfo(2);
    // The fixture's value serves as the baseline, and a change in strongPassword2 signals that the
    // new one has landed.
    await expect.poll(() => h.backend.data.get('strongPassword2')).not.toBe(data.strongPassword2);
    // The save must not add a value in the older format beside the strong one. The oracle then
    // opens the new value with the vault key and the id 2, which shows that it was sealed for this
    // same entry.
    expect(h.backend.data.get('password2')).toBeUndefined();
    expect(oracleOpenEntry(oracleVaultKey(data, MASTER), 2, h.backend.data.get('strongPassword2')!)).toBe(
      'brand-new-secret',
    );
  });
});

describe('edit-password screen: saving and damaged entries', () => {
  // This group has its own master password and key, so it also needs its own openEdit(): the outer
  // helper is tied to the imported KEY and could not decrypt these entries.
  const MASTER = 'edit master';
  const KEY = keyFor(MASTER);
  const TWO = [
    { website: 'mail', login: 'ann', password: 'mail-secret' },
    { website: 'bank', login: 'bob', password: 'bank-secret' },
  ];

  async function openEdit(h: Harness, index: number): Promise<editPasswordState> {
    await navigateToEditPasswordScreen(h.context, index, ORIGIN_LIST, KEY);
    const state = h.context.navigator.top!.state as editPasswordState;
    state.build();
    await settle();
    return state;
  }

  /** Deletes entry `id` from another tab on the same store. */
  async function deleteElsewhere(h: Harness, id: number): Promise<void> {
    // The empty data is no more than a placeholder, since sameStoreAs makes the new harness use
    // the store of h. The page opened there loads the entry itself before deleting it.
    const other = await makeHarness({}, { sameStoreAs: h });
    await (await openEdit(other, id)).deletePassword();
  }

  test('a save from a page opened before another tab changed the entry keeps what that tab changed', async () => {
    const h = await makeHarness(vaultFixture(MASTER, TWO));
    const here = await openEdit(h, 1);
    const other = await makeHarness({}, { sameStoreAs: h });
    const there = await openEdit(other, 1);
    there.password = 'new bank secret';
    there.note = 'PIN 4321';
    await there.updatePasswordInfo(1);
    await settle();
    // This page still shows the old values; only the login is changed here.
    here.login = 'bobby';
    await here.updatePasswordInfo(1);
    await settle();
    expect(h.backend.data.get('login1')).toBe('bobby');
    expect(h.backend.data.get('website1')).toBe('bank');
    expect(oracleDecrypt(h.backend.data.get('password1')!, MASTER)).toBe('new bank secret');
    expect(oracleDecrypt(h.backend.data.get('note1')!, MASTER)).toBe('PIN 4321');
  });

  describe('edit-password screen: a change lands or says it did not', () => {
    test.each(['save', 'delete'] as const)(
      '%s of an entry deleted in another tab says it no longer exists and changes nothing',
      async (action) => {
        const h = await makeHarness(vaultFixture(MASTER, TWO));
        const state = await openEdit(h, 1);
        await deleteElsewhere(h, 1);
        // Counted after the other tab's delete, so that the comparison covers just what this page
        // does next.
        const before = h.backend.writes.length;
        state.login = 'changed';
        if (action === 'save') await state.updatePasswordInfo(1);
        else await state.deletePassword();
        // The page still holds the values it loaded, so the save or delete has to look at the
        // stored id list again to notice the -1. Without that, a save could rewrite an entry that
        // is due to be purged.
        expect(h.context.dialogs.top?.label).toBe(fr.passwordSave_popUp_entryGone_fr);
        expect(h.backend.writes.length).toBe(before);
        expect(storedIds(h)).toEqual(['0', '-1']);
        expect(h.backend.data.get('login1')).toBe('bob');
        expect(h.context.navigator.top!.state).toBe(state);
      },
    );

    test.each(['save', 'delete'] as const)(
      'a failed write on %s: the not-saved dialog, the typed values stay',
      async (action) => {
        const h = await makeHarness(vaultFixture(MASTER, TWO));
        const state = await openEdit(h, 0);
        state.website = 'typed title';
        // Failing from the first write on means that nothing reaches the store, for a save and a
        // delete alike.
        h.backend.failFromWrite = 1;
        if (action === 'save') await state.updatePasswordInfo(0);
        else await state.deletePassword();
        expect(h.context.dialogs.top?.label).toBe(fr.passwordSave_popUp_notSaved_fr);
        expect(h.context.navigator.top!.state).toBe(state);
        // The typed title is still on the page beside the loaded login and password, so the user
        // can try again without retyping.
        expect([state.website, state.login, state.password]).toEqual(['typed title', 'ann', 'mail-secret']);
        expect(storedIds(h)).toEqual(['0', '1']);
      },
    );

    test('a save leaves for the list only once its writes have landed', async () => {
      const h = await makeHarness(vaultFixture(MASTER, TWO));
      const state = await openEdit(h, 0);
      state.password = 'new-secret';
      let release!: () => void;
      // The gate is set once the entry is loaded, so it holds back the save and not the load.
      // Clearing it before the release lets the writes that follow pass freely.
      h.backend.gate = new Promise((resolve) => {
        release = resolve;
      });
      const saved = state.updatePasswordInfo(0);
      await settle();
      expect(h.context.navigator.top!.state).toBe(state);
      h.backend.gate = undefined;
      release();
      await saved;
      expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
    });

    test('an entry whose password cannot be read shows the line saying so, and a new password repairs it', async () => {
      // Just the password of entry 1 is replaced by text that cannot be decrypted; its title and
      // login are intact.
      const h = await makeHarness({ ...vaultFixture(MASTER, TWO), password1: 'damaged!' });
      const state = await openEdit(h, 1);
      expect(state.passwordUnreadable).toBe(true);
      // The role="status" attribute makes a screen reader announce the line, so the test looks for
      // the role and the text together. It is checked on the page because no dialog opens for this
      // case.
      expect(renderToStaticMarkup(createElement('div', null, state.build()))).toContain(
        `role="status">${fr.editPassword_text_unreadable_fr}`,
      );
      state.password = 'repaired-secret';
      await state.updatePasswordInfo(1);
      // A second page reads the entry back from the store, which proves that the repair was saved
      // and is not just the first page's own field.
      const again = await openEdit(h, 1);
      expect([again.website, again.password, again.passwordUnreadable]).toEqual(['bank', 'repaired-secret', false]);
    });
  });
});

describe('edit-password screen: deleting for real', () => {
  const MASTER = 'undo master';
  const KEY = keyFor(MASTER);
  const THREE = generatedEntries(3);
  // These are the keys that an entry with no web address, note or one-time-code secret has in the
  // older format. They must all go in a purge, and all stay until then.
  const ENTRY_1 = ['login1', 'password1', 'title1', 'website1'];

  // Runs the whole delete and returns the harness with the undo message showing and its clock not
  // moved since, so each test can advance time from the start of the offer.
  async function deleted(index: number, origin = ORIGIN_LIST): Promise<Harness> {
    const h = await makeHarness(vaultFixture(MASTER, THREE));
    await navigateToEditPasswordScreen(h.context, index, origin, KEY);
    const edit = h.context.navigator.top!.state as editPasswordState;
    edit.build();
    await settle();
    await edit.deletePassword();
    await settle();
    return h;
  }

  // Keeps the order of the keys asked for, so comparing the result with the same array means that
  // all are stored, and comparing it with [] means that none is.
  const present = (h: Harness, keys: string[]) => keys.filter((key) => h.backend.data.has(key));

  describe('undo of a delete', () => {
    test(
      'the list says "Entry deleted" with an Undo for 8 ' + 's; Undo puts the id back and shows the entry again',
      async () => {
        const h = await deleted(1);
        const message = h.context.messenger.current!;
        expect(message.text).toBe(fr.undoDelete_message_fr);
        expect(message.action?.label).toBe(fr.undoDelete_action_fr);
        expect(message.durationMs).toBe(UNDO_DELETE_MS);
        expect(storedIds(h)).toEqual(['0', '-1', '2']);
        const listBefore = h.context.navigator.top!;
        message.action!.onPress();
        await settle();
        expect(storedIds(h)).toEqual(['0', '1', '2']);
        expect(h.context.messenger.current).toBeUndefined();
        // The record of pending purges must go together with the restored id. If it stayed, a
        // later start of the app would purge an entry that is visible again.
        expect(h.backend.data.has(KEY_PENDING_PURGES)).toBe(false);
        // A fresh page of the list shows the entry back.
        const list = h.context.navigator.top!;
        // A new page id shows that the list was opened again. The page that was on screen had
        // loaded its rows without the deleted entry.
        expect(list.id).not.toBe(listBefore.id);
        expect(list.screen).toBeInstanceOf(listPasswordScreen);
        // The list waits this long before it reads the store, so its rows are still empty until
        // the clock is moved.
        h.timers.advance(LOAD_DELAY_MS);
        await settle();
        expect((list.state as listPasswordState).listYourPasswords.map((row) => row.website)).toEqual([
          'Site 0',
          'Site 1',
          'Site 2',
        ]);
        // Time now passes the end of the original offer. The four keys must still be there, which
        // shows that the undo also cancelled the purge that was waiting.
        h.timers.advance(UNDO_DELETE_MS);
        await settle();
        expect(present(h, ENTRY_1)).toEqual(ENTRY_1);
      },
    );

    test('once the 8 s are over the four keys are removed, -1 stays and Undo does nothing any more', async () => {
      const h = await deleted(1);
      const message = h.context.messenger.current!;
      // One millisecond before the end the keys are all present, and the next millisecond removes
      // them, so the limit is exact. The -1 stays in the list after the purge, which keeps later
      // ids from shifting.
      h.timers.advance(UNDO_DELETE_MS - 1);
      await settle();
      expect(present(h, ENTRY_1)).toEqual(ENTRY_1);
      h.timers.advance(1);
      await settle();
      expect(present(h, ENTRY_1)).toEqual([]);
      expect(storedIds(h)).toEqual(['0', '-1', '2']);
      expect(h.backend.data.has(KEY_PENDING_PURGES)).toBe(false);
      expect(h.context.messenger.current).toBeUndefined();
      // The action was kept from the message before it went away. Pressing it late must not put id
      // 1 back, since its values no longer exist and the list would show a blank row.
      message.action!.onPress();
      await settle();
      expect(storedIds(h)).toEqual(['0', '-1', '2']);
    });

    test('Undo pressed from another page restores the entry without reloading that page', async () => {
      const h = await deleted(0, ORIGIN_WEAK);
      expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordWeakScreen);
      const message = h.context.messenger.current!;
      await navigateToGenerateRandomPasswordScreen(h.context, KEY);
      const generator = h.context.navigator.top!;
      message.action!.onPress();
      await settle();
      expect(storedIds(h)).toEqual(['0', '1', '2']);
      // The comparison is on the page object itself: the generator must neither be replaced nor
      // opened again, or the user would lose what they were doing there.
      expect(h.context.navigator.top).toBe(generator);
    });

    test('Undo after another tab made the delete final brings back no blank row and says it could not', async () => {
      const h = await deleted(1);
      const message = h.context.messenger.current!;
      // A tab started once the offer's end and margin are past (this one was frozen, say) purges the entry.
      const other = await makeHarness({}, { sameStoreAs: h });
      // Only the other tab's clock moves. This tab's timer has not fired and its message is still
      // offered, so the purge comes from the other tab's start alone.
      other.timers.skip(h.timers.now() + UNDO_DELETE_MS + PURGE_MARGIN_MS);
      startRoot(other.context, new AppLanguage(), firstScreens);
      await settle();
      expect(present(h, ENTRY_1)).toEqual([]);
      message.action!.onPress();
      await settle();
      expect(storedIds(h)).toEqual(['0', '-1', '2']);
      // The undo has to check that the entry's values still exist before restoring its id. When
      // they are gone, the message on screen is replaced by one that says so.
      expect(h.context.messenger.current?.text).toBe(fr.undoDelete_notUndone_fr);
    });

    test('a delete that waited for the lock offers its whole undo, left alone by a tab started then', async () => {
      const h = await makeHarness(vaultFixture(MASTER, THREE));
      await navigateToEditPasswordScreen(h.context, 1, ORIGIN_LIST, KEY);
      const edit = h.context.navigator.top!.state as editPasswordState;
      edit.build();
      await settle();
      // Another tab holds the lock for a while (a long import, or the master password asked again).
      let release!: () => void;
      // The lock is held after the entry has loaded, so the delete is the part that waits.
      h.lock.hold = new Promise((resolve) => (release = resolve));
      const deleting = edit.deletePassword();
      await settle();
      // Twenty seconds pass between the press and the delete itself. The offer must run from when
      // the delete lands; counted from the press, it would be over before it appeared.
      h.timers.skip(h.timers.now() + 20_000);
      h.lock.hold = undefined;
      release();
      await deleting;
      await settle();
      const message = h.context.messenger.current!;
      expect(message.text).toBe(fr.undoDelete_message_fr);
      // A tab started a moment into the offer that is on screen.
      const other = await makeHarness({}, { sameStoreAs: h });
      // The other tab starts one second into the offer, measured on the same clock. It finds a
      // recorded purge that is not due yet and must leave the four keys alone, so that the undo
      // below can still work.
      other.timers.skip(h.timers.now() + 1000);
      startRoot(other.context, new AppLanguage(), firstScreens);
      await settle();
      expect(present(h, ENTRY_1)).toEqual(ENTRY_1);
      message.action!.onPress();
      await settle();
      expect(storedIds(h)).toEqual(['0', '1', '2']);
      expect(present(h, ENTRY_1)).toEqual(ENTRY_1);
    });

    test('an Undo in time waiting on the master password keeps its entry from a tab started meanwhile', async () => {
      const h = await makeHarness(vaultFixture(MASTER, THREE));
      watchVaultFormat(h.context);
      // A key of its own: it is renewed below.
      const key = keyFor(MASTER);
      await navigateToEditPasswordScreen(h.context, 1, ORIGIN_LIST, key);
      const edit = h.context.navigator.top!.state as editPasswordState;
      edit.build();
      await settle();
      await edit.deletePassword();
      await settle();
      const message = h.context.messenger.current!;
      // Another tab strengthens the vault: this tab's undo must first renew its key.
      const other = await makeHarness({}, { sameStoreAs: h });
      // The migration replaces the values in the older format, so the key this tab holds no longer
      // fits the vault. The undo cannot finish until that key has been renewed.
      const strengthened = await migrateToStrong(other.context.services.store, other.lock, MASTER, {
        iterations: 1000,
      });
      expect(strengthened.ok).toBe(true);
      // One second of the offer is left, so the press counts as in time even though the work it
      // starts will end much later.
      h.timers.advance(UNDO_DELETE_MS - 1000);
      message.action!.onPress();
      // Looked up by its label, because other dialogs might be open, and looked up again at each
      // use, because it appears some time after the press.
      const renewDialog = () => h.context.dialogs.open.find((d) => d.label === fr.renewKey_title_fr);
      await expect.poll(renewDialog).toBeDefined();
      // The user takes a while to type it; a tab started well after the offer's end and margin leaves the entry.
      for (let second = 0; second < 30; second++) {
        h.timers.advance(1000);
        await settle();
      }
      const third = await makeHarness({}, { sameStoreAs: h });
      // The new tab's clock is brought level with this one, so both agree on how far past the
      // offer it is.
      third.timers.skip(h.timers.now());
      startRoot(third.context, new AppLanguage(), firstScreens);
      await settle();
      // The password is looked for under strongPassword1 because the migration has moved it out of
      // password1.
      expect(present(h, ['login1', 'website1', 'strongPassword1'])).toEqual(['login1', 'website1', 'strongPassword1']);
      // The key object held by the page is renewed in place, and only then is the dialog closed
      // with true. In the opposite order the undo would go on with a key that does not fit the
      // strengthened vault.
      expect(await reopenKey(h.context.services.store, key, MASTER)).toBe('renewed');
      renewDialog()!.close(true);
      await expect.poll(() => storedIds(h)).toEqual(['0', '1', '2']);
      const stored = Object.fromEntries(h.backend.data);
      // Having the id back in the list is not enough: the password must also open with the vault's
      // new key and match the original.
      expect(oracleOpenEntry(oracleVaultKey(stored, MASTER), 1, stored.strongPassword1!)).toBe(THREE[1]!.password);
      // Brought back, the entry is no one's to purge any more: later starts leave it.
      h.timers.advance(60_000);
      await settle();
      expect(h.backend.data.has(KEY_PENDING_PURGES)).toBe(false);
    });

    test(
      'an app closed within the undo time purges the entry ' +
        'once the offer is over, not before, from its next start',
      async () => {
        const h = await deleted(1);
        // The delete leaves one record in the store. A timer alone would be lost when the app
        // closes, and this record is what the next start works from.
        expect(JSON.parse(h.backend.data.get(KEY_PENDING_PURGES)!)).toHaveLength(1);
        // The next start gets a copy of the stored data instead of sharing the store, so the first
        // harness's own timer cannot be what removes the keys.
        const next = await makeHarness(Object.fromEntries(h.backend.data));
        // The same device clock: the offer may still be on screen in the closed app's other tab.
        next.timers.skip(h.timers.now());
        startRoot(next.context, new AppLanguage(), firstScreens);
        await settle();
        expect(present(next, ENTRY_1)).toEqual(ENTRY_1);
        // A purge at start-up waits for the offer's length plus a margin, which leaves time for an
        // undo pressed at the last moment in another tab.
        next.timers.advance(UNDO_DELETE_MS + PURGE_MARGIN_MS);
        await settle();
        expect(present(next, ENTRY_1)).toEqual([]);
        expect(next.backend.data.get('yourPasswordId')).toBe('["0","-1","2"]');
        expect(next.backend.data.has(KEY_PENDING_PURGES)).toBe(false);
        // One key from each neighbouring entry confirms that the purge was limited to id 1.
        expect(present(next, ['login0', 'password2'])).toEqual(['login0', 'password2']);
      },
    );
  });
});

describe('edit-password screen: web address, note and one-time-code secret', () => {
  const FULL = {
    website: 'Forum',
    login: 'annie',
    password: 'f0rum!',
    url: 'https://forum.exemple',
    note: 'ma note\nsur deux lignes',
    totp: 'JBSWY3DPEHPK3PXP',
  };

  test(
    'loads them, shows the address and note, and saves a ' +
      'change; an emptied one leaves the store; the secret is kept',
    async () => {
      // The full entry is added after the three sample ones, so its id is 3.
      const h = await makeHarness(vaultFixture(MASTER, [...THREE, FULL]));
      const state = await openEdit(h, 3);
      expect([state.url, state.note, state.totp]).toEqual([FULL.url, FULL.note, FULL.totp]);
      const html = renderToStaticMarkup(createElement('div', null, state.build()));
      expect(html).toContain(`>${fr.editPassword_field_url_fr}</label>`);
      expect(html).toContain('ma note\nsur deux lignes</textarea>');

      // Three outcomes of one save are set up here: the emptied address loses its key, the changed
      // note is sealed again, and the one-time-code secret, which is loaded but not edited, must
      // keep its value.
      state.url = '';
      state.note = 'une autre note';
      await state.updatePasswordInfo(3);
      await settle();
      expect(h.backend.data.has('url3')).toBe(false);
      expect(oracleDecrypt(h.backend.data.get('note3')!, MASTER)).toBe('une autre note');
      expect(oracleDecrypt(h.backend.data.get('totp3')!, MASTER)).toBe(FULL.totp);
    },
  );

  test('on a strengthened vault the note is saved sealed in the strong format', async () => {
    const data = strongVaultFixture(MASTER, [...THREE, FULL], { iterations: 1000 });
    const h = await makeHarness(data);
    const unlocked = await unlock(h.context.services.store, 'user@example.com', MASTER);
    if (!unlocked.ok) throw new Error('fixture does not unlock');
    await navigateToEditPasswordScreen(h.context, 3, ORIGIN_LIST, unlocked.masterKey);
    const state = h.context.navigator.top!.state as editPasswordState;
    state.build();
    // The load decrypts asynchronously through WebCrypto, so the note is polled for. Typing before
    // it arrives could be overwritten by the loaded value.
    await expect.poll(() => state.note).toBe(FULL.note);
    state.note = 'notée 😀';
    await state.updatePasswordInfo(3);
    await expect.poll(() => h.backend.data.get('strongNote3')).not.toBe(data.strongNote3);
    // The oracle needs the id and the kind of field as well as the key, so a note sealed for
    // another entry or as another field would not open here.
    expect(oracleOpenSecret(oracleVaultKey(data, MASTER), 3, 'note', h.backend.data.get('strongNote3')!)).toBe(
      'notée 😀',
    );
    expect(h.backend.data.has('note3')).toBe(false);
  });

  test('a note or secret that does not open is said so and kept as stored, unless a new one is typed', async () => {
    // Too short to be a cipher text.
    const h = await makeHarness({ ...vaultFixture(MASTER, THREE), note2: 'AAAA', totp2: 'AAAA' });
    const state = await openEdit(h, 2);
    // An unreadable note appears as an empty field, so the flag is what tells it apart from an
    // entry that has no note.
    expect([state.noteUnreadable, state.note]).toEqual([true, '']);
    const html = renderToStaticMarkup(createElement('div', null, state.build()));
    // React writes an apostrophe in text as &#x27;, so the expected message is escaped the same
    // way before it is searched for.
    expect(html).toContain(fr.editPassword_text_noteUnreadable_fr.replace(/'/g, '&#x27;'));

    state.login = 'changed';
    // The note field is empty here, which for a readable note would mean that its key should be
    // removed. Because the user did not change it, the stored 'AAAA' has to stay for both the note
    // and the secret.
    await state.updatePasswordInfo(2);
    await settle();
    expect(h.backend.data.get('login2')).toBe('changed');
    expect(h.backend.data.get('note2')).toBe('AAAA');
    expect(h.backend.data.get('totp2')).toBe('AAAA');

    const again = await openEdit(h, 2);
    // Typing a note is a clear choice to replace the unreadable one, so this time the stored value
    // is overwritten and opens normally.
    again.note = 'a fresh note';
    await again.updatePasswordInfo(2);
    await settle();
    expect(oracleDecrypt(h.backend.data.get('note2')!, MASTER)).toBe('a fresh note');
  });
});
