import type { EntryTexts } from '../../src/vault/storeOperations';

/**
 * Entries that trip file formats: non-ASCII, separators, quotes, line breaks, an empty login, edge spaces, formula
 * starts,
 * and a web address, note and one-time-code secret holding the same.
 */
export const awkwardEntries: EntryTexts[] = [
  { website: 'Banque Crédit Agricole', login: 'élodie@exemple.fr', password: 'mot de passe ünïcödé 😀' },
  { website: 'Shop, Inc.', login: 'a,b', password: 'p,a,s,s;' },
  { website: 'He said "hi"', login: '"quoted"', password: '""' },
  { website: 'Multi\nline', login: 'line1\r\nline2', password: 'tab\tand\nnewline' },
  { website: 'No login', login: '', password: 'x' },
  { website: '  spaces  ', login: ' ', password: ' leading and trailing ' },
  { website: '=cmd|calc', login: '+1', password: '-2@' },
  {
    website: 'All fields',
    login: 'me',
    password: 'pw',
    url: 'https://exemple.fr/connexion?a=1,b="2"',
    note: ' Note ünïcödé 😀\r\nwith, "quotes";\tand a tab ',
    totp: 'otpauth://totp/Exemple:me?secret=JBSWY3DPEHPK3PXP&issuer=Exemple',
  },
  { website: 'Only a note', login: '', password: 'x', note: '=formula' },
];
