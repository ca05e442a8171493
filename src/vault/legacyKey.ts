// What an unlock of an original-format vault hands the vault pages. The cipher's code is fetched the first
// time a password is sealed or opened, so the login screen does not carry it.
import { MasterKey, type EntryFormat } from './masterKey';
import { entryKey } from './storeOperations';

export function legacyMasterKey(masterPassword: string): MasterKey {
  let secret: string | undefined = masterPassword;
  let made: EntryFormat | undefined;
  let loading: Promise<EntryFormat> | undefined;
  const loaded = (): Promise<EntryFormat> => {
    loading ??= import('./cipher').then(
      (cipher) => {
        made = cipher.legacyFormat(secret ?? '');
        // The format holds the derived key from now on.
        secret = undefined;
        return made;
      },
      (error: unknown) => {
        // Not fetched (offline before the service worker had it): the next use tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // Once the cipher is here, each call goes straight to it: an audit opens thousands in a row.
  return new MasterKey({
    passwordKey: (id) => entryKey('password', id),
    seal: (id, plain) => (made ? made.seal(id, plain) : loaded().then((format) => format.seal(id, plain))),
    open: (id, stored) => (made ? made.open(id, stored) : loaded().then((format) => format.open(id, stored))),
    prepare: () => loaded().then(() => undefined),
  });
}
