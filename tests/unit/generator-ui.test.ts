/*
 * Follows the password generator from its settings object up to the two places that show it, a
 * dialog and a full screen. The settings tests watch the draws through a spy on
 * passwordRandomInit, which still runs the real draw. The label tests check text and colour for
 * fixed passwords. The dialog tests call the entry's render function and use the props directly,
 * while the screen tests open a real state in the harness and read its settings, clipboard,
 * messages and static HTML.
 */
import { describe, expect, test, vi } from 'vitest';
import { createElement, isValidElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { keyFor, makeHarness, open } from '../support/screenHarness';
import { GeneratorSettings, LENGTH_MAX, LENGTH_MIN, type GeneratorSwitch } from '../../src/vault/generatorSettings';
import { dialogGenerateNewPassword, type GeneratePasswordDialogProps } from '../../src/vault/generatePasswordDialog';
import { getTextSecurityPassword, textPasswordSecurity } from '../../src/app/widgets/passwordWidgets';
import { PasswordClass } from '../../src/vault/passwordClass';
import { generateRandomPasswordScreen, type generateRandomPasswordState } from '../../src/screens/generateRandomPasswordScreen';
import fr from '../../public/assets/strings/fr.json';
import en from '../../public/assets/strings/en.json';

/**
 * Unanchored patterns: a match proves that at least one character of the class is present, not
 * that the others are absent.
 */
const CLASSES: Record<GeneratorSwitch, RegExp> = {
  lower: /[a-z]/,
  upper: /[A-Z]/,
  digits: /[0-9]/,
  symbols: /[@#=+!£$%&?[\](){}]/,
};
/**
 * Anchored at both ends, so one character of another class, or an empty text, fails the match.
 */
const ONLY: Record<GeneratorSwitch, RegExp> = {
  lower: /^[a-z]+$/,
  upper: /^[A-Z]+$/,
  digits: /^[0-9]+$/,
  symbols: /^[@#=+!£$%&?[\](){}]+$/,
};
const ALL: GeneratorSwitch[] = ['lower', 'upper', 'digits', 'symbols'];

function onlyOn(settings: GeneratorSettings, keep: GeneratorSwitch): void {
  // The kept switch stays on throughout, so no step here tries to turn off the last one. Keeping
  // digits, for example, turns off lower, upper and symbols, with a new draw after each.
  for (const name of ALL) if (name !== keep) settings.setSwitch(name, false);
}

describe('GeneratorSettings', () => {
  test('starts with a 12-character password holding every class, rated level 5', () => {
    const settings = new GeneratorSettings();
    expect(settings.length).toBe(12);
    expect(settings.text).toHaveLength(12);
    for (const name of ALL) expect(settings.text).toMatch(CLASSES[name]);
    expect(settings.password.color).toBe(PasswordClass.COLOR_SECURE);
    expect(PasswordClass.labelKey(settings.text)).toBe('passwordClass_password_secure');
  });

  // Columns are the value asked for, the length obtained and the colour. A fraction is cut, 12.9
  // giving 12, and values out of range are brought to the nearest limit: 2 to LENGTH_MIN and 99 to
  // LENGTH_MAX.
  test.each([
    [4, 4, PasswordClass.COLOR_VERY_HIGH_WARNING],
    [14, 14, PasswordClass.COLOR_VERY_SECURE],
    [40, 40, PasswordClass.COLOR_VERY_SECURE],
    [12.9, 12, PasswordClass.COLOR_SECURE],
    [2, LENGTH_MIN, PasswordClass.COLOR_VERY_HIGH_WARNING],
    [99, LENGTH_MAX, PasswordClass.COLOR_VERY_SECURE],
  ])('setLength(%s) gives %s characters in the level colour', (value, length, color) => {
    const settings = new GeneratorSettings();
    settings.setLength(value);
    expect(settings.length).toBe(length);
    expect(settings.text).toHaveLength(length);
    expect(settings.password.color).toBe(color);
  });

  test.each(ALL)('with only %s on, every character is of that class and the switch cannot be turned off', (keep) => {
    const settings = new GeneratorSettings();
    onlyOn(settings, keep);
    expect(settings.text).toMatch(ONLY[keep]);
    // Spied on after onlyOn, so its three draws are not counted and the one call expected below
    // belongs to the refused switch.
    const draw = vi.spyOn(settings.password, 'passwordRandomInit');
    settings.setSwitch(keep, false);
    expect(settings.isOn(keep)).toBe(true);
    // Refusing to turn off the last switch still draws a new password; the refusal concerns the
    // switch, not the redraw.
    expect(draw).toHaveBeenCalledTimes(1);
    expect(settings.text).toMatch(ONLY[keep]);
    expect(settings.text).toHaveLength(12);
  });

  test('a switch turned back on while another is on is taken, and every change draws anew', () => {
    const settings = new GeneratorSettings();
    onlyOn(settings, 'digits');
    const draw = vi.spyOn(settings.password, 'passwordRandomInit');
    settings.setSwitch('upper', true);
    expect([settings.upper, settings.digits, settings.lower, settings.symbols]).toEqual([true, true, false, false]);
    expect(settings.text).toMatch(/^[A-Z0-9]+$/);
    settings.regenerate();
    settings.setLength(20);
    // One row for each of setSwitch, regenerate and setLength. Upper and digits are on in all
    // three rows, and the new length, 20, already reaches the draw that setLength makes.
    expect(draw.mock.calls).toEqual([
      [false, true, true, false, 12, undefined],
      [false, true, true, false, 12, undefined],
      [false, true, true, false, 20, undefined],
    ]);
  });
});

describe('strength label', () => {
  test('label text follows the language; empty password has none', async () => {
    const h = await makeHarness();
    expect(getTextSecurityPassword(h.context, 'fr', '')).toBe('');
    expect(getTextSecurityPassword(h.context, 'fr', 'abcdefg')).toBe(fr.passwordClass_password_dangerous_fr);
    // Seven and eight lowercase letters fall on different levels, so the two lines check a level
    // boundary as well as the language.
    expect(getTextSecurityPassword(h.context, 'en', 'abcdefgh')).toBe(en.passwordClass_password_OK_en);
  });

  // Text in a readable shade of the level's hue: the level colours themselves read at 1.6 to 3.7:1 on white.
  test.each([
    ['', '#a85000', ''],
    ['abcd', '#c62828', en.passwordClass_password_extremelyDangerous_en],
    ['abcdefghijklmn', '#2e7d32', en.passwordClass_password_verySecure_en],
  ])('"%s" is drawn in %s', async (password, css, label) => {
    const h = await makeHarness({}, { locale: 'en' });
    const html = renderToStaticMarkup(textPasswordSecurity(password, h.context, 'en') as ReactElement);
    expect(html).toContain(`color:${css}`);
    expect(html).toContain('text-align:left');
    // With an empty password the label is empty too, so this looks for a paragraph that closes
    // right after its opening tag: the element is still rendered, with no text.
    expect(html).toContain(`>${label}</p>`);
  });
});

describe('generate-password dialog', () => {
  async function openDialog() {
    const h = await makeHarness();
    const result = dialogGenerateNewPassword(h.context, 'fr');
    const entry = h.context.dialogs.top!;
    // Passing the entry's own close to render links the buttons to the promise held in result.
    const element = entry.render(entry.close);
    expect(isValidElement(element)).toBe(true);
    const props = (element as ReactElement<GeneratePasswordDialogProps>).props;
    return { h, result, props };
  }

  test('the use button hands back exactly the password on display, after changes', async () => {
    const { h, result, props } = await openDialog();
    expect(props.settings.text).toHaveLength(12);
    props.settings.setLength(30);
    // Three more draws follow the length change, and the switches leave the length of 30 alone.
    onlyOn(props.settings, 'symbols');
    const shown = props.settings.text;
    props.onUse();
    await expect(result).resolves.toBe(shown);
    expect(shown).toMatch(ONLY.symbols);
    expect(h.context.dialogs.open).toHaveLength(0);
  });

  test.each([
    ['dismissed', undefined],
    ['closed with something that is not a text', 42],
  ])('%s: no result', async (_name, value) => {
    const { h, result, props } = await openDialog();
    // Both routes must end in undefined: the dismiss button, and a close with a number, which must
    // not pass for a password.
    if (value === undefined) props.onDismiss();
    else h.context.dialogs.top!.close(value);
    await expect(result).resolves.toBeUndefined();
    expect(h.context.dialogs.open).toHaveLength(0);
  });

  test('each opening starts from fresh settings', async () => {
    const first = await openDialog();
    first.props.settings.setSwitch('lower', false);
    first.props.onDismiss();
    const second = await openDialog();
    // Checks identity besides values, because a shared object reset on opening would pass the two
    // checks after it.
    expect(second.props.settings).not.toBe(first.props.settings);
    expect(second.props.settings.lower).toBe(true);
    expect(second.props.settings.length).toBe(12);
  });
});

describe('generator screen', () => {
  test('opens on a 12-character level 5 password; switches, slider and button redraw with a new one', async () => {
    const h = await makeHarness();
    const state = await open<generateRandomPasswordState>(h, new generateRandomPasswordScreen(keyFor('master')));
    // Listens before the first action, so the count at the end covers all six.
    const redraws = vi.fn();
    state.onRedraw(redraws);
    expect(state.password.text).toHaveLength(12);
    expect(getTextSecurityPassword(state.context, state.lang, state.password.text)).toBe(fr.passwordClass_password_secure_fr);

    state.setLength(40);
    expect(state.password.text).toHaveLength(40);
    expect(getTextSecurityPassword(state.context, state.lang, state.password.text)).toBe(fr.passwordClass_password_verySecure_fr);
    // Digits come last on purpose: by then it is the only switch still on, so turning it off is
    // refused and the password is left with digits alone.
    for (const name of ['lower', 'upper', 'symbols', 'digits'] as const) state.setSwitch(name, false);
    expect(state.settings.digits).toBe(true);
    expect(state.password.text).toMatch(/^[0-9]{40}$/);
    state.regenerate();
    // Six actions came before: one setLength, four setSwitch calls, the refused one included, and
    // one regenerate. The bound is a minimum, so an action may redraw more than once.
    expect(redraws.mock.calls.length).toBeGreaterThanOrEqual(6);
  });

  test('copy puts the displayed password on the clipboard and shows the message; the page stays', async () => {
    const h = await makeHarness();
    const state = await open<generateRandomPasswordState>(h, new generateRandomPasswordScreen(keyFor('master')));
    const shown = state.password.text;
    state.copyPassword();
    // Nothing is awaited after copyPassword, so both the clipboard write and the message have to
    // be started before it returns.
    expect(h.clipboard.last).toBe(shown);
    expect(h.context.messenger.current?.text).toBe(fr.generatePassword_snackbar_copy_fr);
    expect(h.context.navigator.top!.state).toBe(state);
    expect(state.password.text).toBe(shown);
  });

  test('a failing clipboard is not reported and the message still shows', async () => {
    const h = await makeHarness();
    const state = await open<generateRandomPasswordState>(h, new generateRandomPasswordScreen(keyFor('master')));
    vi.spyOn(h.clipboard, 'write').mockRejectedValue(new Error('denied'));
    state.copyPassword();
    // Lets the rejected write run through its handlers before the check. A rejection left without
    // a handler would surface here, as Vitest counts unhandled rejections as errors.
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.context.messenger.current?.text).toBe(fr.generatePassword_snackbar_copy_fr);
  });

  test('the page lists the switches in order and never puts the password in a field', async () => {
    const h = await makeHarness();
    const state = await open<generateRandomPasswordState>(h, new generateRandomPasswordScreen(keyFor('master')));
    // A length other than the initial 12, so the slider text checked below must come from the
    // current state.
    state.setLength(17);
    // The div gives the renderer a single root element around whatever build returns.
    const html = renderToStaticMarkup(createElement('div', null, state.build()));
    const order = [fr.generatePassword_switch_number_fr, fr.generatePassword_switch_lowerCase_fr, fr.generatePassword_switch_upperCase_fr, fr.generatePassword_switch_symbole_fr].map((label) => html.indexOf(`>${label}<`));
    // A label that is not found has index -1. Without this check, a missing first label would
    // still pass the order check that follows.
    expect(order.every((at) => at > 0)).toBe(true);
    // Sorts a copy, as sort works in place and would make the comparison pass trivially. The
    // numeric comparator is needed because the default one compares as text and puts 1000 before
    // 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(html).toContain(`${fr.generatePassword_slider_length_fr} 17`);
    expect(html).toContain(`>${fr.generatePassword_title_fr}<`);
    // A drawn password may hold an ampersand, which React escapes in HTML. Rendering it in a span
    // gives the same escaped form, and the slice takes off the 6 characters of the opening tag and
    // the 7 of the closing one.
    const escaped = renderToStaticMarkup(createElement('span', null, state.password.text)).slice(6, -7);
    expect(html).toContain(`>${escaped}</p>`);
    expect(html).not.toContain(`value="${escaped}"`);
  });
});
