/*
 * Drives the password generator page through its state object against a test harness, with no
 * browser. Each test opens the page anew, then calls the handlers behind its controls and reads
 * back the password, the settings, the fake clipboard, the current message or the rendered HTML.
 * The password shown is the one value they all turn on: settings changes replace it, a copy must
 * leave it alone, and the page must show it only as text. The handlers are called without
 * awaiting, so the checks that follow them directly also prove that the effect is immediate.
 */
import { describe, expect, test, vi } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { keyFor, makeHarness, open } from '../../support/screenHarness';
import { getTextSecurityPassword } from '../../../src/app/widgets/passwordWidgets';
import {
  generateRandomPasswordScreen,
  type generateRandomPasswordState,
} from '../../../src/screens/generateRandomPasswordScreen';
import fr from '../../../src/app/localization/strings.json';

describe('generator screen', () => {
  test('opens on a 12-character level 5 password; switches, slider and button redraw with a new one', async () => {
    const h = await makeHarness();
    const state = await open<generateRandomPasswordState>(h, new generateRandomPasswordScreen(keyFor('master')));
    // The listener is added after the page has opened, so draws made while opening are not
    // counted.
    const redraws = vi.fn();
    state.onRedraw(redraws);
    expect(state.password.text).toHaveLength(12);
    expect(getTextSecurityPassword(state.context, state.lang, state.password.text)).toBe(
      fr.passwordClass_password_secure_fr,
    );

    // A longer length must give a new password at once, and the same rating function then moves it
    // up to the next class.
    state.setLength(40);
    expect(state.password.text).toHaveLength(40);
    expect(getTextSecurityPassword(state.context, state.lang, state.password.text)).toBe(
      fr.passwordClass_password_verySecure_fr,
    );
    // Digits come last in this loop, so they are the only kind still on when their own switch is
    // turned off. A password needs at least one kind of character, and digits are what remains:
    // the setting still reads true and all 40 characters are digits.
    for (const name of ['lower', 'upper', 'symbols', 'digits'] as const) state.setSwitch(name, false);
    expect(state.settings.digits).toBe(true);
    expect(state.password.text).toMatch(/^[0-9]{40}$/);
    state.regenerate();
    // One length change, four switch changes and one regeneration make six calls. The bound is a
    // minimum, so extra redraws do not fail the test.
    expect(redraws.mock.calls.length).toBeGreaterThanOrEqual(6);
  });

  test('copy puts the displayed password on the clipboard and shows the message; the page stays', async () => {
    const h = await makeHarness();
    const state = await open<generateRandomPasswordState>(h, new generateRandomPasswordScreen(keyFor('master')));
    // Taken before the copy, so that a copy which also drew a new password would be caught by the
    // last check.
    const shown = state.password.text;
    // The message is compared with all whitespace turned into plain spaces, because a formatted
    // delay may hold no-break spaces.
    state.copyPassword();
    expect(h.clipboard.last).toBe(shown);
    // The default clearing delay is announced with the copy.
    expect(h.context.messenger.current?.text.replace(/\s/g, ' ')).toBe(
      fr.clipboardClear_copied_fr.replace('{delay}', '30 secondes'),
    );
    // Comparing the state object itself shows that the page was neither replaced nor opened a
    // second time.
    expect(h.context.navigator.top!.state).toBe(state);
    expect(state.password.text).toBe(shown);
  });

  test('the message shows at once, not waiting for the clipboard; a refusal then says nothing was copied', async () => {
    const h = await makeHarness();
    const state = await open<generateRandomPasswordState>(h, new generateRandomPasswordScreen(keyFor('master')));
    // The write fails only through its promise, so the refusal arrives after copyPassword has
    // returned.
    vi.spyOn(h.clipboard, 'write').mockRejectedValue(new Error('denied'));
    state.copyPassword();
    // The default clearing delay is announced with the copy.
    expect(h.context.messenger.current?.text.replace(/\s/g, ' ')).toBe(
      fr.clipboardClear_copied_fr.replace('{delay}', '30 secondes'),
    );
    // setImmediate fires after the promise callbacks already queued, so the rejected write has
    // been handled by the time the message is read again.
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.context.messenger.current?.text).toBe(fr.clipboard_copyRefused_fr);
  });

  test('the page lists the switches in order and never puts the password in a field', async () => {
    const h = await makeHarness();
    const state = await open<generateRandomPasswordState>(h, new generateRandomPasswordScreen(keyFor('master')));
    // 17 is not a multiple of four, which leaves a short last group: 17 / 4 is 4.25, rounded up to
    // five spans.
    state.setLength(17);
    const html = renderToStaticMarkup(createElement('div', null, state.build()));
    const order = [
      fr.generatePassword_switch_number_fr,
      fr.generatePassword_switch_lowerCase_fr,
      fr.generatePassword_switch_upperCase_fr,
      fr.generatePassword_switch_symbole_fr,
    ].map((label) => html.indexOf(`>${label}<`));
    // indexOf gives -1 for a missing label. Without this check a missing first label would still
    // pass as being in order.
    expect(order.every((at) => at > 0)).toBe(true);
    // The comparator makes the sort numeric, since the default compares as text, and the copy
    // keeps the found order intact for the comparison.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(html).toContain(`${fr.generatePassword_slider_length_fr} 17`);
    expect(html).toContain(`>${fr.generatePassword_title_fr}<`);
    // Symbols such as & or < are escaped in the page, so the password goes through the same
    // renderer. The slice then cuts the 6 characters of the opening span tag and the 7 of the
    // closing one.
    const escaped = renderToStaticMarkup(createElement('span', null, state.password.text)).slice(6, -7);
    // Shown as one paragraph, in groups that wrap whole, and reading as the password with nothing added.
    const shown = /data-testid="generated-password"[^>]*>(.*?)<\/p>/.exec(html)?.[1] ?? '';
    // Only real tags are removed here, because a < in the password itself appears as an entity.
    expect(shown.replace(/<\/?span>/g, '')).toBe(escaped);
    expect(shown.match(/<span>/g)).toHaveLength(Math.ceil(17 / 4));
    expect(html).not.toContain(`value="${escaped}"`);
  });
});
