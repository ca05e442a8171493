// What an unlock of an original-format vault hands the vault pages. The cipher's code is fetched the first
// time a password is sealed or opened, so the login screen does not carry it.
import { MasterKey } from './masterKey';
import { onDemand } from './onDemand';
import { entryKey } from './storeOperations';

/** `digest` is the stored digest the password was checked against: the key then tells a vault made anew. */
export function legacyMasterKey(masterPassword: string, digest?: string): MasterKey {
  let secret: string | undefined = masterPassword;
  const format = onDemand(() =>
    import('./cipher').then((cipher) => {
      const made = cipher.legacyFormat(secret ?? '');
      // The format holds the derived key from now on.
      secret = undefined;
      return made;
    }),
  );
  // Once the cipher is here, each call goes straight to it: an audit opens thousands in a row.
  return new MasterKey(
    {
      passwordKey: (id) => entryKey('password', id),
      secretKey: (field, id) => entryKey(field, id),
      seal: (id, plain, field) =>
        format.loaded?.seal(id, plain, field) ?? format.fetch().then((made) => made.seal(id, plain, field)),
      open: (id, stored, field) =>
        format.loaded?.open(id, stored, field) ?? format.fetch().then((made) => made.open(id, stored, field)),
      prepare: () => format.fetch().then(() => undefined),
      openerNow: () => format.loaded?.openerNow?.(),
    },
    digest === undefined ? { format: 'original' } : { format: 'original', digest },
  );
}
