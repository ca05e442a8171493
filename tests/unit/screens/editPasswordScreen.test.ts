// Undo of a delete and the purge that follows it.
import { describe, expect, test } from 'vitest';
import { firstScreens, keyFor, makeHarness, settle, storedIds, vaultFixture, type Harness } from '../../support/screenHarness';
import { generatedEntries } from '../../support/vaultFixture.mjs';
import { startRoot } from '../../../src/app/root/main';
import { AppLanguage } from '../../../src/app/localization/appLanguage';
import { UNDO_DELETE_MS, type editPasswordState } from '../../../src/screens/editPasswordScreen';
import { LOAD_DELAY_MS, listPasswordScreen, type listPasswordState } from '../../../src/screens/listPasswordScreen';
import { listPasswordWeakScreen } from '../../../src/screens/listPasswordWeakScreen';
import { navigateToEditPasswordScreen, navigateToGenerateRandomPasswordScreen, ORIGIN_LIST, ORIGIN_WEAK } from '../../../src/screens/routes';
import { KEY_PENDING_PURGES } from '../../../src/vault/entryDeletion';
import fr from '../../../public/assets/strings/fr.json';

const MASTER = 'undo master';
const KEY = keyFor(MASTER);
const THREE = generatedEntries(3);
const ENTRY_1 = ['login1', 'password1', 'title1', 'website1'];

async function deleted(index: number, origin = ORIGIN_LIST): Promise<Harness> {
  const h = await makeHarness(vaultFixture(MASTER, THREE));
  await navigateToEditPasswordScreen(h.context, index, origin, KEY);
  const edit = h.context.navigator.top!.state as editPasswordState;
  edit.build();
  await settle();
  edit.deletePassword();
  await settle();
  return h;
}

const present = (h: Harness, keys: string[]) => keys.filter((key) => h.backend.data.has(key));

describe('undo of a delete', () => {
  test('the list says "Entry deleted" with an Undo for 8 s; Undo puts the id back and shows the entry again', async () => {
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
    expect(h.backend.data.has(KEY_PENDING_PURGES)).toBe(false);
    // A fresh page of the list shows the entry back.
    const list = h.context.navigator.top!;
    expect(list.id).not.toBe(listBefore.id);
    expect(list.screen).toBeInstanceOf(listPasswordScreen);
    h.timers.advance(LOAD_DELAY_MS);
    await settle();
    expect((list.state as listPasswordState).listYourPasswords.map((row) => row.website)).toEqual(['Site 0', 'Site 1', 'Site 2']);
    h.timers.advance(UNDO_DELETE_MS);
    await settle();
    expect(present(h, ENTRY_1)).toEqual(ENTRY_1);
  });

  test('once the 8 s are over the four keys are removed, -1 stays and Undo does nothing any more', async () => {
    const h = await deleted(1);
    const message = h.context.messenger.current!;
    h.timers.advance(UNDO_DELETE_MS - 1);
    await settle();
    expect(present(h, ENTRY_1)).toEqual(ENTRY_1);
    h.timers.advance(1);
    await settle();
    expect(present(h, ENTRY_1)).toEqual([]);
    expect(storedIds(h)).toEqual(['0', '-1', '2']);
    expect(h.backend.data.has(KEY_PENDING_PURGES)).toBe(false);
    expect(h.context.messenger.current).toBeUndefined();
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
    expect(h.context.navigator.top).toBe(generator);
  });

  test('an app closed within the undo time purges the entry at its next start', async () => {
    const h = await deleted(1);
    expect(JSON.parse(h.backend.data.get(KEY_PENDING_PURGES)!)).toHaveLength(1);
    const next = await makeHarness(Object.fromEntries(h.backend.data));
    startRoot(next.context, new AppLanguage(), firstScreens);
    await settle();
    expect(present(next, ENTRY_1)).toEqual([]);
    expect(next.backend.data.get('yourPasswordId')).toBe('["0","-1","2"]');
    expect(next.backend.data.has(KEY_PENDING_PURGES)).toBe(false);
    expect(present(next, ['login0', 'password2'])).toEqual(['login0', 'password2']);
  });
});
