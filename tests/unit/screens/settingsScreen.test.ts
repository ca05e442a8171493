/*
 * Opens the settings screen on a harness with chosen stored values and checks its title, its way
 * back to the list and its two delay settings. The delay tests render the state's build() result
 * to static HTML, then read the radio groups out of that text with regular expressions. They
 * therefore depend on the markup React and MUI produce, and on the stored values being loaded
 * before the render.
 */
import { describe, expect, test } from 'vitest';
import { makeHarness, open, settle, keyFor } from '../../support/screenHarness';
import { KEY } from '../../support/sampleVaults';
import { settingsScreen, type settingsState } from '../../../src/screens/settingsScreen';
import { listPasswordScreen } from '../../../src/screens/listPasswordScreen';
import en from '../../../src/app/localization/strings.json';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import fr from '../../../src/app/localization/strings.json';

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
    // toBe compares by identity: the list must receive this very key object, not an equal one.
    expect((top as listPasswordScreen).masterPassword).toBe(KEY);
  });
});

describe('settings page: the delays', () => {
  async function page(stored: Record<string, string>) {
    const h = await makeHarness(stored);
    const state = await open<settingsState>(h, new settingsScreen(keyFor('m')));
    await settle();
    // \s also matches the non-breaking space, so the expected labels can be typed with ordinary
    // spaces.
    const html = renderToStaticMarkup(createElement('div', null, state.build())).replace(/\s/g, ' ');
    return { h, state, html };
  }

  /** The option labels of each radio group, in order, with the checked one marked by "*". */
  function groups(html: string): string[][] {
    // slice(1) drops the markup before the first group. Within a group, the lazy .*? pairs each
    // radio input with the nearest label after it, and React renders a checked input with
    // checked="".
    return html.split('role="radiogroup"').slice(1).map((group) =>
      [...group.matchAll(/(<input[^>]*type="radio"[^>]*>).*?MuiFormControlLabel-label[^>]*>([^<]+)</g)].map((m) => `${m[1]!.includes('checked=""') ? '*' : ''}${m[2]}`));
  }

  describe('settings page', () => {
    test('both delays show their choices in French, the defaults checked', async () => {
      const { html } = await page({});
      expect(html).toContain(fr.settingsClipboard_title_fr);
      expect(html).toContain(fr.settingsAutoLock_title_fr);
      expect(groups(html)).toEqual([
        ['10 secondes', '*30 secondes', '1 minute', '2 minutes', fr.settingsDelay_never_fr],
        ['1 minute', '*5 minutes', '15 minutes', fr.settingsDelay_never_fr],
      ]);
    });

    test('stored choices are checked, in English; a bad one shows the default', async () => {
      // 'never' is one of the clipboard choices and stays checked. 61 seconds is not an auto-lock
      // choice, so that group falls back to 5 minutes.
      const { html } = await page({ lang: 'en', settings_clipboardClearSeconds: 'never', settings_autoLockSeconds: '61' });
      expect(html).toContain(en.settingsClipboard_title_en);
      expect(groups(html)).toEqual([
        ['10 seconds', '30 seconds', '1 minute', '2 minutes', `*${en.settingsDelay_never_en}`],
        ['1 minute', '*5 minutes', '15 minutes', en.settingsDelay_never_en],
      ]);
    });

    test('each group is named by its title', async () => {
      const { html } = await page({});
      const labelled = [...html.matchAll(/role="radiogroup" aria-labelledby="([^"]+)"/g)].map((m) => m[1]);
      // Without this count, a pattern that matched nothing would let the loop below pass without
      // checking anything.
      expect(labelled).toHaveLength(2);
      for (const id of labelled) expect(html).toMatch(new RegExp(`id="${id}"[^>]*>(${fr.settingsClipboard_title_fr}|${fr.settingsAutoLock_title_fr})<`));
    });
  });
});
