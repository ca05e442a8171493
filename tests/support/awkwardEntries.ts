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
  // A one-time code and no password, as the create screen and the authenticator import keep it.
  { website: 'Code only', login: 'me@exemple.fr', password: '', totp: 'JBSWY3DPEHPK3PXPJBSWY3DP' },
  // Decomposed accents, a family and a toned emoji joined by ZWJ, RTL and zero-width marks, a NUL, a lone CR.
  {
    website: 'Cafe\u0301 \u{1F468}\u200D\u{1F469}\u200D\u{1F467} \u{1F44B}\u{1F3FD}',
    login: '\u200Fשלום\u200E a\u200Bb\uFEFF',
    password: 'Zo\u0308e\u0000\rend\u202E',
    note: '\u0645\u0631\u062D\u0628\u0627\r',
  },
];
