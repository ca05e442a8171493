/*
 * Renders the import preview to static HTML and checks the text in it. A small helper builds the
 * plan from entries and two counts, so each test names just what it varies. Labels are looked up
 * in the same strings file that the component's translator reads, which keeps the expectations
 * right when a wording changes.
 */
import { describe, expect, test } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ImportPreview, PREVIEW_ROWS } from '../../../src/screens/settings/transferDialogs';
import type { TextKey } from '../../../src/app/localization/localization';
import fr from '../../../src/app/localization/strings.json';

/**
 * Answers in French whatever the language passed as lang, so in these tests lang shows in how
 * numbers are written, not in the labels.
 */
const t = (key: TextKey) => (fr as Record<string, string>)[`${key}_fr`];
const preview = (toAdd: Array<{ website: string; login: string; password: string }>, duplicates = 0, incomplete = 0) =>
  renderToStaticMarkup(createElement(ImportPreview, { plan: { toAdd, duplicates, incomplete }, t, lang: 'en' }));

describe('import preview', () => {
  test('names titles and logins with the counts, never a password', () => {
    const html = preview(
      [
        { website: 'Mail', login: 'me@example.com', password: 'secret-one' },
        { website: 'Bank', login: '', password: 'secret-two' },
      ],
      2,
      1,
    );
    for (const text of [
      'Mail',
      'me@example.com',
      'Bank',
      `${fr.importPreview_toAdd_fr} 2`,
      `${fr.importPreview_duplicates_fr} 2`,
      `${fr.importPreview_incomplete_fr} 1`,
    ]) {
      expect(html).toContain(text);
    }
    // Both sample passwords start with "secret-", so this one pattern catches either.
    expect(html).not.toMatch(/secret-/);
  });

  test.each([
    ['fr', '12\u202f345'],
    ['en', '12,345'],
  ])('counts are written as the language writes numbers (%s)', (lang, written) => {
    const html = renderToStaticMarkup(
      createElement(ImportPreview, { plan: { toAdd: [], duplicates: 12_345, incomplete: 0 }, t, lang }),
    );
    expect(html).toContain(`${fr.importPreview_duplicates_fr} ${written}`);
  });

  test('a long list names the first entries and counts the rest; an empty one says there is nothing to add', () => {
    const many = Array.from({ length: PREVIEW_ROWS + 5 }, (_, i) => ({
      website: `Site ${i}`,
      login: '',
      password: 'p',
    }));
    const html = preview(many);
    // The "<" ends the number: without it, "Site 1" would also be found inside "Site 10".
    expect(html).toContain(`Site ${PREVIEW_ROWS - 1}<`);
    expect(html).not.toContain(`Site ${PREVIEW_ROWS}<`);
    expect(html).toContain(fr.importPreview_more_fr.replace('{count}', '5'));
    expect(preview([], 3)).toContain(fr.importPreview_nothing_fr);
  });
});
