// Creating the account, over an old one if need be. Its writes are several keys, and a phone's store keeps those
// made before the app was closed: a record of the new account is written first and removed last, and the next
// start finishes a creation it finds cut off, so the old vault's list is never left under the new password.
import type { PreferenceStore, StoreProvider } from './preferenceStore';
import type { StoreLock } from './storeLock';
import {
  KEY_EMAIL,
  KEY_ID_LIST,
  KEY_PASSWORD_DIGEST,
  STRONG_ACCOUNT_KEYS,
  KEY_PENDING_ACCOUNT,
} from './storeOperations';

const ACCOUNT_KEYS = [KEY_EMAIL, KEY_PASSWORD_DIGEST, KEY_ID_LIST];
const HEX_DIGEST = /^[0-9a-f]{64}$/;

/** Stored as JSON; `list` is the SHA-256 hex of the id list's text before, of "" when there was none. */
interface PendingAccount {
  email: string;
  digest: string;
  list: string;
}

function parsePendingAccount(raw: string | null): PendingAccount | null {
  try {
    const { email, digest, list } = JSON.parse(raw ?? 'null') as Record<string, unknown>;
    if (typeof email !== 'string' || typeof digest !== 'string' || typeof list !== 'string') return null;
    return HEX_DIGEST.test(digest) && HEX_DIGEST.test(list) ? { email, digest, list } : null;
  } catch {
    return null;
  }
}

// The digest's and the passkey record's code are not needed before an account is made.
const helpers = () => Promise.all([import('./digest'), import('./passkeyWrap')]);

/** The account's three keys, issued back to back so they reach the store in this order. */
const accountWrites = (store: PreferenceStore, email: string, digest: string) => [
  store.setString(KEY_EMAIL, email),
  store.setString(KEY_PASSWORD_DIGEST, digest),
  store.setStringList(KEY_ID_LIST, []),
];

/** Resolves with the master password's digest as stored, which the new account's key is told apart by. */
export async function storeAccountInfo(
  provider: StoreProvider,
  email: string,
  masterPassword: string,
): Promise<string> {
  const [store, [{ sha256Hex }, { removePasskeyRecord, PASSKEY_KEYS }]] = await Promise.all([
    provider.obtain(),
    helpers(),
  ]);
  const before = await store.getStrings(ACCOUNT_KEYS);
  const passkeyBefore = await store.getStrings(PASSKEY_KEYS);
  const digest = sha256Hex(masterPassword);
  // A store that refuses the record has written nothing of the new account.
  const record: PendingAccount = { email, digest, list: sha256Hex(before[2] ?? '') };
  await store.setString(KEY_PENDING_ACCOUNT, JSON.stringify(record));
  // The old account's passkey goes first: from here on it opens nothing.
  await removePasskeyRecord(store);
  const written = await Promise.allSettled(accountWrites(store, email, digest));
  if (written.some((write) => write.status === 'rejected')) {
    // A full store refused part of it: the old account is put back whole, so its password still opens it.
    await Promise.allSettled(
      ACCOUNT_KEYS.map((key, at) => {
        const value = before[at];
        return value === null || value === undefined ? store.removeIfPresent(key) : store.setString(key, value);
      }),
    );
    // Its passkey too, the version (the marker) last, so the fingerprint opens the old vault as it did.
    for (const at of [1, 2, 3, 4, 0]) {
      const value = passkeyBefore[at];
      if (typeof value === 'string') await store.setString(PASSKEY_KEYS[at]!, value).catch(() => undefined);
    }
    await store.remove(KEY_PENDING_ACCOUNT).catch(() => undefined);
    throw (written.find((write) => write.status === 'rejected') as PromiseRejectedResult).reason;
  }
  // A new account starts in the original format: the strong keys go with the old account, the marker first.
  // Only now: an old strong vault put back must keep them.
  await Promise.all(STRONG_ACCOUNT_KEYS.map((key) => store.remove(key)));
  await store.remove(KEY_PENDING_ACCOUNT);
  return digest;
}

/**
 * At start-up, before the account is read: a creation the app was closed in is finished. Only while the id list
 * is still the old one: once the new one landed, the rest is what a cut-short removal of the strong keys leaves,
 * which the login already tells apart, and a list written since belongs to the new account.
 */
export async function finishAccountCreation(provider: StoreProvider, lock: StoreLock): Promise<void> {
  const store = await provider.obtain();
  if ((await store.getString(KEY_PENDING_ACCOUNT)) === null) return;
  await lock.exclusive(async () => {
    const record = parsePendingAccount(await store.getString(KEY_PENDING_ACCOUNT));
    const [{ sha256Hex }, { removePasskeyRecord }] = await helpers();
    if (record && sha256Hex((await store.getString(KEY_ID_LIST)) ?? '') === record.list) {
      await removePasskeyRecord(store);
      await Promise.all(accountWrites(store, record.email, record.digest));
      await Promise.all(STRONG_ACCOUNT_KEYS.map((key) => store.remove(key)));
    }
    await store.remove(KEY_PENDING_ACCOUNT);
  });
}
