/*
 * Checks how an import is sorted against the entries already in a vault: each incoming entry is
 * added, counted as a duplicate or counted as incomplete. The first table gives planImport plain
 * arrays. The second sends entries through a real export and import first, so that the comparison
 * is also tested on what the file formats give back.
 */
import { describe, expect, it } from 'vitest';
import { exportBackup, importBackup } from '../../src/vault/backupFile';
import { exportCsv, parseCsv } from '../../src/vault/csvFile';
import { planImport } from '../../src/vault/importPlan';
import type { EntryTexts } from '../../src/vault/storeOperations';
import { awkwardEntries } from '../support/awkwardEntries';

/**
 * Leaves out the web address, note and one-time code, which the rows add where they matter.
 */
const e = (website: string, login: string, password: string) => ({ website, login, password });
const placeholder = e('', '', '');

describe('planImport', () => {
  // Columns are the name, the existing entries, the incoming ones, those to add, then the
  // duplicate and incomplete counts. Completeness is judged before repetition: a repeated entry
  // without a title counts twice as incomplete and not as a duplicate. An empty note equals an
  // absent one, which makes one of the two duplicates in that row. A one-time code can replace the
  // password but not the title, and one made of spaces counts as empty.
  it.each([
    [
      'an empty vault takes everything, in file order',
      [],
      [e('b', '', '2'), e('a', 'x', '1')],
      [e('b', '', '2'), e('a', 'x', '1')],
      0,
      0,
    ],
    [
      'an entry already in the vault is skipped',
      [e('Mail', 'me', 'pw'), placeholder],
      [e('Mail', 'me', 'pw'), e('Bank', 'me', 'pw')],
      [e('Bank', 'me', 'pw')],
      1,
      0,
    ],
    [
      'a repeat later in the same file is skipped',
      [],
      [e('a', 'l', 'p'), e('b', 'l', 'p'), e('a', 'l', 'p')],
      [e('a', 'l', 'p'), e('b', 'l', 'p')],
      1,
      0,
    ],
    [
      'any one differing field makes a new entry',
      [e('a', 'l', 'p')],
      [e('A', 'l', 'p'), e('a', 'L', 'p'), e('a', 'l', 'P'), e('a', 'l', 'p ')],
      [e('A', 'l', 'p'), e('a', 'L', 'p'), e('a', 'l', 'P'), e('a', 'l', 'p ')],
      0,
      0,
    ],
    [
      'a differing web address, note or secret makes a new entry; an empty one is none',
      [e('a', 'l', 'p'), { ...e('b', 'l', 'p'), note: 'n' }],
      [
        { ...e('a', 'l', 'p'), url: 'u' },
        { ...e('a', 'l', 'p'), note: '' },
        { ...e('b', 'l', 'p'), note: 'n' },
        { ...e('b', 'l', 'p'), totp: 't' },
      ],
      [
        { ...e('a', 'l', 'p'), url: 'u' },
        { ...e('b', 'l', 'p'), totp: 't' },
      ],
      2,
      0,
    ],
    [
      'fields are not confused across their boundary',
      [e('a","b', 'c', 'd')],
      [e('a', 'b","c', 'd')],
      [e('a', 'b","c', 'd')],
      0,
      0,
    ],
    [
      'an empty title or password is counted apart, even if repeated',
      [],
      [e('', 'l', 'p'), e('t', 'l', ''), e('', 'l', 'p'), e('t', '', 'p')],
      [e('t', '', 'p')],
      0,
      3,
    ],
    [
      'a one-time code stands for the password, as on the create screen',
      [],
      [
        { ...e('t', 'l', ''), totp: 'JBSWY3DPEHPK3PXP' },
        { ...e('', 'l', ''), totp: 'JBSWY3DPEHPK3PXP' },
        { ...e('u', 'l', ''), totp: '  ' },
      ],
      [{ ...e('t', 'l', ''), totp: 'JBSWY3DPEHPK3PXP' }],
      0,
      2,
    ],
  ])('%s', (_, existing, incoming, toAdd, duplicates, incomplete) => {
    expect(planImport(existing, incoming)).toEqual({ toAdd, duplicates, incomplete });
  });

  it.each([
    [
      'the backup file',
      async (entries: EntryTexts[]) => importBackup(await exportBackup(entries, 'pw', { iterations: 1000 }), 'pw'),
    ],
    ['the CSV file', async (entries: EntryTexts[]) => parseCsv(exportCsv(entries))],
  ])('through %s: all into an empty vault, none a second time', async (_, roundTrip) => {
    // The low iteration count only keeps key derivation quick.
    const read = await roundTrip(awkwardEntries);
    // Equal to the source list, order included, so the round trip loses nothing and no two of the
    // sample entries count as the same.
    expect(planImport([], read)).toEqual({ toAdd: awkwardEntries, duplicates: 0, incomplete: 0 });
    // The entries read back must match the originals field by field; a single altered character
    // would turn a duplicate into a new entry.
    expect(planImport(awkwardEntries, read)).toEqual({ toAdd: [], duplicates: awkwardEntries.length, incomplete: 0 });
  });
});
