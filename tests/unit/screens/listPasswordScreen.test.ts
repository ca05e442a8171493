// Search in the password list.
import { describe, expect, test, vi } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { keyFor, makeHarness, open, settle } from '../../support/screenHarness';
import { generatedEntries, vaultFixture } from '../../support/vaultFixture.mjs';
import { LOAD_DELAY_MS, listPasswordScreen, type listPasswordState } from '../../../src/screens/listPasswordScreen';
import fr from '../../../public/assets/strings/fr.json';

const MASTER = 'search master';
const ENTRIES = [
  { website: 'Crédit Mutuel', login: 'marie', password: 'p0' },
  null,
  { website: 'Impôts', login: 'marie.curie@exemple.fr', password: 'p2' },
  { website: 'Forum', login: 'pierre', password: 'p3' },
];

async function loadedList(entries: Parameters<typeof vaultFixture>[1] = ENTRIES) {
  const h = await makeHarness(vaultFixture(MASTER, entries));
  const state = await open<listPasswordState>(h, new listPasswordScreen(keyFor(MASTER)));
  h.timers.advance(LOAD_DELAY_MS);
  // A large vault pauses on real timers between batches.
  await vi.waitFor(async () => { await settle(); expect(state.loaded).toBe(true); }, { timeout: 10_000 });
  return { h, state };
}

const markup = (state: listPasswordState) => renderToStaticMarkup(createElement('div', null, state.build()));

describe('search in the list', () => {
  test('the app bar has a named search button; the field opens only when pressed', async () => {
    const { state } = await loadedList();
    expect(markup(state)).toContain(`aria-label="${fr.listSearch_open_fr}"`);
    expect(markup(state)).not.toContain('type="search"');
    state.setSearch(true);
    const html = markup(state);
    expect(html).toContain('type="search"');
    expect(html).toContain(`>${fr.listSearch_field_fr}</label>`);
    expect(html).toContain(`aria-label="${fr.listSearch_close_fr}"`);
    expect(html).not.toContain('name="');
  });

  test.each([
    ['nothing typed shows every row', '', null],
    ['an accent-free word finds the accented title', 'credit', [0]],
    ['a word of two logins, in id-list order', 'marie', [0, 2]],
    ['two words narrow it down', ' Marie  IMPOTS ', [2]],
    ['no match', 'banque', []],
  ])('%s', async (_name, text, expected) => {
    const { state } = await loadedList();
    state.setSearch(true, text);
    expect(state.searchResults()).toEqual(expected);
  });

  test('no match says so; closing the search shows every row again and forgets the text', async () => {
    const { state } = await loadedList();
    state.setSearch(true, 'banque');
    expect(markup(state)).toContain(fr.listSearch_none_fr);
    state.setSearch(false);
    expect(state.searchResults()).toBeNull();
    expect(state.searchText).toBe('');
    state.setSearch(true);
    expect(state.searchResults()).toBeNull();
  });

  test('over 10,000 rows the matches come in order, the deleted slots never among them', async () => {
    const entries: Array<{ website: string; login: string; password: string } | null> = generatedEntries(10_000);
    entries[1234] = null;
    const { state } = await loadedList(entries);
    state.setSearch(true, 'site 123');
    const results = state.searchResults()!;
    // Plain ASCII rows: a lower-cased includes() per word, in title or login, is the whole rule.
    const expected = entries.flatMap((entry, i) =>
      entry && ['site', '123'].every((word) => entry.website.toLowerCase().includes(word) || entry.login.includes(word)) ? [i] : []);
    expect(results).toEqual(expected);
    expect(results.slice(0, 3)).toEqual([123, 1123, 1230]);
    expect(results).not.toContain(1234);
    // The same text on the same rows is not filtered again.
    expect(state.searchResults()).toBe(results);
  });
});
