import { describe, expect, test } from 'vitest';
import { keyFor, makeHarness, open, settle } from '../../support/screenHarness';
import { langScreen, type langState } from '../../../src/screens/langScreen';
import { onBoardingScreen } from '../../../src/screens/onBoardingScreen';
import { listPasswordScreen } from '../../../src/screens/listPasswordScreen';

describe('language screen', () => {
  test.each([
    ['Français', undefined, 'fr', onBoardingScreen],
    ['English', undefined, 'en', onBoardingScreen],
    ['English', keyFor('master-1'), 'en', listPasswordScreen],
  ] as const)('%s with master password %s stores "%s" and opens the next screen', async (label, master, code, next) => {
    const h = await makeHarness();
    const state = await open<langState>(h, new langScreen(master));
    await state.chooseLanguage(label);
    await settle();
    expect(h.backend.data.get('lang')).toBe(code);
    expect(h.context.navigator.pages).toHaveLength(1);
    const top = h.context.navigator.top!.screen;
    expect(top).toBeInstanceOf(next);
    if (master) expect((top as listPasswordScreen).masterPassword).toBe(master);
  });
});
