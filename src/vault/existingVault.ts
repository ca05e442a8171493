// What a new account would replace: the account on this device, if any, and how many live entries it holds.
import type { StoreProvider } from './preferenceStore';
import { DELETED_ID, KEY_ID_LIST, getListIdPassword, readAccount } from './storeOperations';

export interface ExistingVault {
  /** An account (either format) or entries are stored: making a new account erases them. */
  exists: boolean;
  /** Live entries, deleted slots not counted; null when the id list cannot be read, so none can be counted. */
  entries: number | null;
}

export async function readExistingVault(provider: StoreProvider): Promise<ExistingVault> {
  const store = await provider.obtain();
  const account = await readAccount(store);
  const ids = await getListIdPassword(provider).catch(() => null);
  const entries = ids && ids.filter((id) => id !== DELETED_ID).length;
  const hasAccount = account.email !== null || account.digest !== null || account.marker !== null;
  // A list that cannot be read may still name entries a later version or the user could recover.
  const unreadList = ids === null && (await store.getString(KEY_ID_LIST)) !== null;
  return { exists: hasAccount || unreadList || (entries ?? 0) > 0, entries };
}
