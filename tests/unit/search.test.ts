/*
 * Checks which rows a search returns, as positions in the order the rows were added. Most cases
 * query a small fixed list that mixes accents, a deleted slot and a web address. Others build
 * their own index, to try invisible characters and to compare thousands of rows with a plain scan
 * written in the test. That comparison also passes each result on to the next query, as typing
 * does, so a reused result must give the same answer as a fresh search.
 */
import { describe, expect, test } from 'vitest';
import { normaliseForSearch, SearchIndex, searchWords } from '../../src/vault/search';

const ROWS = [
  { website: 'Crédit Agricole', login: 'jean.dupont', isPlaceholder: false },
  { website: '', login: '', isPlaceholder: true },
  { website: 'ÉLECTRICITÉ de France', login: 'Zoë', isPlaceholder: false },
  { website: 'Banque Postale', login: 'credit-card@exemple.fr', isPlaceholder: false },
  { website: 'Forum', login: '', url: 'https://forum.exemple.org/Connexion', isPlaceholder: false },
  // A decomposed "é" (e + U+0301) as some keyboards and imports give it.
  { website: 'Cafe\u0301 du coin', login: 'Ørjan', isPlaceholder: false },
];

/**
 * Builds a new index for each call, so a test that adds rows leaves the others untouched.
 */
function index(): SearchIndex {
  const built = new SearchIndex();
  // Deleted slots are added too: they keep their position, which is why Forum is found at 4 and
  // not at 3.
  for (const row of ROWS) built.add(row);
  return built;
}

describe('search matching', () => {
  test.each([
    ['an empty query shows every live row, not the deleted slot', '', [0, 2, 3, 4, 5]],
    ['only spaces count as empty', ' \t  ', [0, 2, 3, 4, 5]],
    ['case is ignored', 'FORUM', [4]],
    ['accents typed match plain letters', 'électricité', [2]],
    ['plain letters match accented ones', 'electricite', [2]],
    ['a decomposed accent in the row matches a composed one typed', 'café', [5]],
    ['a composed accent in the row matches a decomposed one typed', 'Cre\u0301dit', [0, 3]],
    ['a word found in the title or in the login, in list order', 'credit', [0, 3]],
    ['every word must be found', 'credit jean', [0]],
    ['words in any order, each in title or login', 'dupont agricole', [0]],
    ['surrounding and repeated spaces are ignored', '   banque    postale  ', [3]],
    ['a word may not span the title and the login', 'forum credit', []],
    ['nothing matches a missing word', 'zzz', []],
    ['a word found in the web address', 'exemple.org', [4]],
    ['words found in the title and in the web address', 'connexion forum', [4]],
    ['the web address ignores case too', 'HTTPS://FORUM', [4]],
    ['a word may not span the login and the web address', 'dupont https', []],
    ['a diaeresis is an accent too', 'zoe', [2]],
    ['a letter that is not an accented one stays itself', 'orjan', []],
    ['part of a word matches', 'lect', [2]],
  ])('%s', (_name, query, expected) => {
    expect(index().filter(query)).toEqual(expected);
  });

  test('normalising lowers, decomposes and drops the marks; words split on any space', () => {
    expect(normaliseForSearch('ÀÉÎÕÜ ç')).toBe('aeiou c');
    // Lowercasing "İ" gives "i" followed by a combining dot, so the marks have to be dropped after
    // that step or the dot would remain.
    expect(normaliseForSearch('İstanbul')).toBe('istanbul');
    // The no-break space splits words just as a plain one does, and the outer spaces give no empty
    // words.
    expect(searchWords('  Été\u00a0à   Paris ')).toEqual(['ete', 'a', 'paris']);
  });

  test('characters that draw nothing, pasted with a title or typed, do not keep a word from matching', () => {
    const built = new SearchIndex();
    // A soft hyphen and a zero-width space, as text copied from a web page brings them; a right-to-left mark.
    for (const website of ['Pay\u00adPal', 'Net\u200bflix', '\u200fבנק הפועלים', 'Mail'])
      built.add({ website, login: '', isPlaceholder: false });
    expect(built.filter('paypal')).toEqual([0]);
    expect(built.filter('netflix')).toEqual([1]);
    expect(built.filter('הפועלים')).toEqual([2]);
    // A word-joiner or a direction mark in what is typed, as some keyboards add, is not looked for either.
    expect(built.filter('\u200eNet\u2060flix')).toEqual([1]);
  });

  test('rows added later are searched too', () => {
    const built = index();
    expect(built.filter('nouveau')).toEqual([]);
    built.add({ website: 'Nouveau', login: '', isPlaceholder: false });
    // The six starting rows hold positions 0 to 5, so the new one is 6. The size of 7 below
    // includes the deleted slot.
    expect(built.filter('nouveau')).toEqual([6]);
    expect(built.size).toBe(7);
  });

  test('a large index finds what a plain scan of every row finds, each row once, in list order', () => {
    // Every eleventh row, from 5 on, is a deleted slot that still has a login containing "site",
    // so it would turn up if the flag were ignored.
    const rows = Array.from({ length: 3000 }, (_, i) => ({
      website: i % 11 === 5 ? '' : `Site ${i} site`,
      login: `user${i % 97}@site.example`,
      isPlaceholder: i % 11 === 5,
    }));
    const built = new SearchIndex();
    for (const row of rows) built.add(row);
    const plain = (query: string) =>
      rows.flatMap((row, i) => {
        // The line break keeps a word from matching across title and login. Lowercasing is enough
        // here because the generated rows are plain ASCII.
        const text = `${row.website}\n${row.login}`.toLowerCase();
        return !row.isPlaceholder && searchWords(query).every((word) => text.includes(word)) ? [i] : [];
      });
    for (const query of ['', 'site', 'site 12', '12 user3', 'user96@ 29', 'example site 2999', 'nothing'])
      expect(built.filter(query)).toEqual(plain(query));
    // Typed a key at a time, each keystroke narrowing the one before, or not (a word deleted, another begun).
    let earlier: { words: string[]; positions: number[] } | undefined;
    // Going from "site 12 u" back to "site 1 u" must bring back rows such as Site 1, which the
    // earlier positions had already dropped. Reusing them is right only while the words narrow.
    for (const query of ['s', 'si', 'site', 'site ', 'site 1', 'site 12', 'site 12 u', 'site 1 u', 'ite 2', 'x']) {
      const positions = built.filter(query, earlier);
      expect(positions, query).toEqual(plain(query));
      // The words are kept with the positions so that the next call can tell whether its query
      // narrows this one.
      earlier = { words: searchWords(query), positions };
    }
  });
});
