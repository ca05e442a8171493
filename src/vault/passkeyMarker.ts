// The passkey record's marker key, apart from its code: the login screen, in the first load, watches it.

/** Written last and removed first: without it none of the record's other keys is read. */
export const KEY_PASSKEY_VERSION = 'passkey_version';
