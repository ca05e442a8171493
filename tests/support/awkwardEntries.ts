import type { EntryTexts } from '../../src/vault/storeOperations';

/** Entries that trip file formats: non-ASCII, separators, quotes, line breaks, an empty login, edge spaces, formula starts. */
export const awkwardEntries: EntryTexts[] = [
  { website: 'Banque Crédit Agricole', login: 'élodie@exemple.fr', password: 'mot de passe ünïcödé 😀' },
  { website: 'Shop, Inc.', login: 'a,b', password: 'p,a,s,s;' },
  { website: 'He said "hi"', login: '"quoted"', password: '""' },
  { website: 'Multi\nline', login: 'line1\r\nline2', password: 'tab\tand\nnewline' },
  { website: 'No login', login: '', password: 'x' },
  { website: '  spaces  ', login: ' ', password: ' leading and trailing ' },
  { website: '=cmd|calc', login: '+1', password: '-2@' },
];
