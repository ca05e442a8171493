import { describe, expect, test } from 'vitest';
import { makeHarness, open, settle } from '../../support/screenHarness';
import { KEY } from '../../support/sampleVaults';
import { settingsScreen, type settingsState } from '../../../src/screens/settingsScreen';
import { listPasswordScreen } from '../../../src/screens/listPasswordScreen';
import en from '../../../public/assets/strings/en.json';

describe('settings screen', () => {
  test('reads the stored language for its title', async () => {
    const h = await makeHarness({ lang: 'en' });
    const state = await open<settingsState>(h, new settingsScreen(KEY));
    await settle();
    expect(state.title('settings_title')).toBe(en.settings_title_en);
  });

  test('the back arrow returns to the list with the same master key', async () => {
    const h = await makeHarness();
    const state = await open<settingsState>(h, new settingsScreen(KEY));
    await state.back();
    const top = h.context.navigator.top!.screen;
    expect(top).toBeInstanceOf(listPasswordScreen);
    expect((top as listPasswordScreen).masterPassword).toBe(KEY);
  });
});
