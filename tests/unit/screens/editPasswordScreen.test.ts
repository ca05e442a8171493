import { describe, expect, test } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { keyFor, makeHarness, settle, storedIds, vaultFixture, type Harness } from '../../support/screenHarness';
import type { editPasswordState } from '../../../src/screens/editPasswordScreen';
import { listPasswordScreen } from '../../../src/screens/listPasswordScreen';
import { navigateToEditPasswordScreen, ORIGIN_LIST } from '../../../src/screens/routes';
import fr from '../../../public/assets/strings/fr.json';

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
  const other = await makeHarness({}, { sameStoreAs: h });
  await (await openEdit(other, id)).deletePassword();
}

describe('edit-password screen: a change lands or says it did not', () => {
  test.each(['save', 'delete'] as const)('%s of an entry deleted in another tab says it no longer exists and changes nothing', async (action) => {
    const h = await makeHarness(vaultFixture(MASTER, TWO));
    const state = await openEdit(h, 1);
    await deleteElsewhere(h, 1);
    const before = h.backend.writes.length;
    state.login = 'changed';
    if (action === 'save') await state.updatePasswordInfo(1);
    else await state.deletePassword();
    expect(h.context.dialogs.top?.label).toBe(fr.passwordSave_popUp_entryGone_fr);
    expect(h.backend.writes.length).toBe(before);
    expect(storedIds(h)).toEqual(['0', '-1']);
    expect(h.backend.data.get('login1')).toBe('bob');
    expect(h.context.navigator.top!.state).toBe(state);
  });

  test.each(['save', 'delete'] as const)('a failed write on %s: the not-saved dialog, the typed values stay', async (action) => {
    const h = await makeHarness(vaultFixture(MASTER, TWO));
    const state = await openEdit(h, 0);
    state.website = 'typed title';
    h.backend.failFromWrite = 1;
    if (action === 'save') await state.updatePasswordInfo(0);
    else await state.deletePassword();
    expect(h.context.dialogs.top?.label).toBe(fr.passwordSave_popUp_notSaved_fr);
    expect(h.context.navigator.top!.state).toBe(state);
    expect([state.website, state.login, state.password]).toEqual(['typed title', 'ann', 'mail-secret']);
    expect(storedIds(h)).toEqual(['0', '1']);
  });

  test('a save leaves for the list only once its writes have landed', async () => {
    const h = await makeHarness(vaultFixture(MASTER, TWO));
    const state = await openEdit(h, 0);
    state.password = 'new-secret';
    let release!: () => void;
    h.backend.gate = new Promise((resolve) => { release = resolve; });
    const saved = state.updatePasswordInfo(0);
    await settle();
    expect(h.context.navigator.top!.state).toBe(state);
    h.backend.gate = undefined;
    release();
    await saved;
    expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
  });

  test('an entry whose password cannot be read shows the line saying so, and a new password repairs it', async () => {
    const h = await makeHarness({ ...vaultFixture(MASTER, TWO), password1: 'damaged!' });
    const state = await openEdit(h, 1);
    expect(state.passwordUnreadable).toBe(true);
    expect(renderToStaticMarkup(createElement('div', null, state.build()))).toContain(`role="status">${fr.editPassword_text_unreadable_fr}`);
    state.password = 'repaired-secret';
    await state.updatePasswordInfo(1);
    const again = await openEdit(h, 1);
    expect([again.website, again.password, again.passwordUnreadable]).toEqual(['bank', 'repaired-secret', false]);
  });
});
