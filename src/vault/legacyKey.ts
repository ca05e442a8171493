// What an unlock of an original-format vault hands the vault pages. The cipher's code is fetched the first
// time a password is sealed or opened, so the login screen does not carry it.
import { MasterKey, type EntryFormat } from './masterKey';
import { entryKey } from './storeOperations';

export function legacyMasterKey(masterPassword: string): MasterKey {
  let secret: string | undefined = masterPassword;
  let format: Promise<EntryFormat> | undefined;
  const loaded = (): Promise<EntryFormat> => {
    format ??= import('./cipher').then(
      (cipher) => {
        const made = cipher.legacyFormat(secret ?? '');
        // The format holds the derived key from now on.
        secret = undefined;
        return made;
      },
      (error: unknown) => {
        // Not fetched (offline before the service worker had it): the next use tries again.
        format = undefined;
        throw error;
      },
    );
    return format;
  };
  return new MasterKey({
    passwordKey: (id) => entryKey('password', id),
    seal: async (id, plain) => (await loaded()).seal(id, plain),
    open: async (id, stored) => (await loaded()).open(id, stored),
    prepare: async () => void (await loaded()),
  });
}
