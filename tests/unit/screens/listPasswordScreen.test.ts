import { describe, expect, test } from 'vitest';
import { keyFor, makeHarness, open } from '../../support/screenHarness';
import { globalWidget } from '../../../src/app/widgets/globalWidget';
import { listPasswordScreen, type listPasswordState } from '../../../src/screens/listPasswordScreen';
import { navigateToLangScreen } from '../../../src/screens/routes';

async function list() {
  const h = await makeHarness();
  const state = await open<listPasswordState>(h, new listPasswordScreen(keyFor('master')));
  return { h, state };
}

describe('the side menu and the back action', () => {
  test('the back action closes a dialog above the open menu first, then the menu, then leaves the app', async () => {
    const { h, state } = await list();
    state.openMenu();
    void globalWidget.openDialog(h.context, 'above the menu');
    h.backAction.press();
    expect([h.context.dialogs.open.length, state.menuOpen]).toEqual([0, true]);
    h.backAction.press();
    expect(state.menuOpen).toBe(false);
    expect(h.backAction.leftApp).toBe(0);
    h.backAction.press();
    expect(h.backAction.leftApp).toBe(1);
    expect(h.context.navigator.top?.state).toBe(state);
  });

  test.each([
    ['closed by a tap outside', (state: listPasswordState) => state.closeMenu()],
    ['left through an entry', (state: listPasswordState) => void state.openFromMenu({ key: 'ListPassword_language', icon: null, open: navigateToLangScreen })],
  ])('a menu %s gives its back step back', async (_name, leave) => {
    const { h, state } = await list();
    state.openMenu();
    expect(h.backAction.steps).toBe(1);
    leave(state);
    expect(state.menuOpen).toBe(false);
    expect(h.backAction.steps).toBe(0);
  });

});
