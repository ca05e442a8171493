import { describe, expect, test } from 'vitest';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { makeHarness } from '../support/screenHarness';
import { getTextSecurityPassword, textPasswordSecurity } from '../../src/app/widgets/passwordWidgets';
import fr from '../../public/assets/strings/fr.json';
import en from '../../public/assets/strings/en.json';

describe('strength label', () => {
  test('label text follows the language; empty password has none', async () => {
    const h = await makeHarness();
    expect(getTextSecurityPassword(h.context, 'fr', '')).toBe('');
    expect(getTextSecurityPassword(h.context, 'fr', 'abcdefg')).toBe(fr.passwordClass_password_dangerous_fr);
    expect(getTextSecurityPassword(h.context, 'en', 'abcdefgh')).toBe(en.passwordClass_password_OK_en);
  });

  test.each([
    ['', '#ffab40', ''],
    ['abcd', '#f44336', en.passwordClass_password_extremelyDangerous_en],
    ['abcdefghijklmn', '#4caf50', en.passwordClass_password_verySecure_en],
  ])('"%s" is drawn in %s', async (password, css, label) => {
    const h = await makeHarness({}, { locale: 'en' });
    const html = renderToStaticMarkup(textPasswordSecurity(password, h.context, 'en') as ReactElement);
    expect(html).toContain(`color:${css}`);
    expect(html).toContain('text-align:left');
    expect(html).toContain(`>${label}</p>`);
  });
});
