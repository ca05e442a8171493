/*
 * Checks the strength label twice: as a text looked up by language, and as the markup the widget
 * renders from it. The rendered colour is compared as literal CSS, apart from the level colours of
 * the password class.
 */
import { describe, expect, test } from 'vitest';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { makeHarness } from '../support/screenHarness';
import { getTextSecurityPassword, textPasswordSecurity } from '../../src/app/widgets/passwordWidgets';
import fr from '../../src/app/localization/strings.json';
import en from '../../src/app/localization/strings.json';

describe('strength label', () => {
  test('label text follows the language; empty password has none', async () => {
    const h = await makeHarness();
    expect(getTextSecurityPassword(h.context, 'fr', '')).toBe('');
    // Seven characters are still rated dangerous, eight are OK, so these two lines also hold the
    // boundary between the levels.
    expect(getTextSecurityPassword(h.context, 'fr', 'abcdefg')).toBe(fr.passwordClass_password_dangerous_fr);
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
    // The closing tag right after the label pins the whole text: an empty password still draws its
    // paragraph, with nothing in it.
    expect(html).toContain(`>${label}</p>`);
  });
});
