/*
 * Chooses a language by its label and checks the stored code and the screen that follows. Without
 * a master password that is the onboarding, with one it is the password list.
 */
import { describe, expect, test } from 'vitest';
import { keyFor, makeHarness, open, settle } from '../../support/screenHarness';
import { langScreen, type langState } from '../../../src/screens/langScreen';
import { onBoardingScreen } from '../../../src/screens/onBoardingScreen';
import { listPasswordScreen } from '../../../src/screens/listPasswordScreen';

describe('language screen', () => {
  test.each([
    ['Français', 'on a first run', undefined, 'fr', onBoardingScreen],
    ['English', 'on a first run', undefined, 'en', onBoardingScreen],
    ['English', 'opened from the list with the master password', keyFor('master-1'), 'en', listPasswordScreen],
  ] as const)('%s %s stores the code and opens the next screen', async (label, _when, master, code, next) => {
    const h = await makeHarness();
    const state = await open<langState>(h, new langScreen(master));
    await state.chooseLanguage(label);
    await settle();
    expect(h.backend.data.get('lang')).toBe(code);
    // The next screen takes the place of the language screen, so no page is left beneath it.
    expect(h.context.navigator.pages).toHaveLength(1);
    const top = h.context.navigator.top!.screen;
    expect(top).toBeInstanceOf(next);
    // The very same key object must be handed on, not an equal one.
    if (master) expect((top as listPasswordScreen).masterPassword).toBe(master);
  });
});
