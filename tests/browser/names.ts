// The app's own names for controls and texts that no translation table holds yet. They read the same in
// every language today; keeping them here means a translation changes this file only.
export const NAMES = {
  // Icon buttons, by their accessible name.
  menu: 'menu',
  copy: 'copy',
  add: 'add',
  back: 'back',
  close: 'close',
  next: 'next',
  showPassword: 'show password',
  hidePassword: 'hide password',
  generatePassword: 'generate password',
  /** The confirm button of the new-entry page. */
  saveNewEntry: 'Edit Password',
  /** An onboarding dot. */
  page: (n: number) => `page ${n}`,
  // Texts written into the screens.
  chooseLanguage: 'Choose your language',
  french: 'Français',
  english: 'English',
  continue: 'Continuer',
  createAccount: 'Create',
} as const;
