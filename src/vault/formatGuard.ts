// Entry writes only with a key of the format the vault is stored in now. Another tab may have strengthened
// the vault since this one unlocked: what this tab sealed with its older key would not open.
import { VaultLockedError, type MasterKey } from './masterKey';
import type { StoreProvider } from './preferenceStore';
import type { StoreLock } from './storeLock';
import { readAccount } from './storeOperations';

/** The key is of an older format and no key of the present one was given: nothing was written. */
export class StaleKeyError extends Error {
  constructor() {
    super('The vault format changed since this key was made');
    this.name = 'StaleKeyError';
  }
}

/**
 * Where `key` stands against the store now: current; stale (of an older format: the master password renews it);
 * or replaced (the account was created anew since: no password this key knows renews it).
 */
export type KeyStanding = 'current' | 'stale' | 'replaced';

export async function keyStanding(provider: StoreProvider, key: MasterKey): Promise<KeyStanding> {
  const account = await readAccount(await provider.obtain());
  if (key.replacedIn(account)) return 'replaced';
  return key.matches(account) ? 'current' : 'stale';
}

const STALE = Symbol('stale');
const REPLACED = Symbol('replaced');
const RENEWALS = 3;

/**
 * The id-list lock, with the format checked inside it before each step. When it changed, the step does not
 * run; the key asks for the master password outside the lock (a dialog must not hold other tabs), and the
 * step runs then with the present format. Refused, it rejects with StaleKeyError.
 */
export function currentFormatLock(provider: StoreProvider, lock: StoreLock, key: MasterKey): StoreLock {
  return {
    async exclusive<T>(step: () => Promise<T>): Promise<T> {
      // A few rounds at most: a store that keeps changing format under the user is not chased for ever.
      for (let round = 0; round < RENEWALS; round++) {
        const result = await lock.exclusive(async () => {
          // A lock that fell while the step waited wins: nothing is written for a session that is over.
          if (key.locked) throw new VaultLockedError();
          const standing = await keyStanding(provider, key);
          if (standing === 'replaced') return REPLACED;
          return standing === 'current' ? step() : STALE;
        });
        if (result === REPLACED) break;
        if (result !== STALE) return result;
        if (!(await key.renew())) break;
      }
      throw new StaleKeyError();
    },
  };
}
