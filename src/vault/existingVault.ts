// What a new account would replace: the account on this device, if any, and how many live entries it holds.
import type { StoreProvider } from './preferenceStore';
import { DELETED_ID, getListIdPassword, readAccount } from './storeOperations';

export interface ExistingVault {
  /** An account (either format) or entries are stored: making a new account erases them. */
  exists: boolean;
  /** Live entries, deleted slots not counted. */
  entries: number;
}

export async function readExistingVault(provider: StoreProvider): Promise<ExistingVault> {
  const account = await readAccount(await provider.obtain());
  const ids = await getListIdPassword(provider).catch(() => []);
  const entries = ids.filter((id) => id !== DELETED_ID).length;
  const hasAccount = account.email !== null || account.digest !== null || account.marker !== null;
  return { exists: hasAccount || entries > 0, entries };
}
