// Moving the vault to the strong format from the settings page: the migration, then the session's swap to
// the new key. Plain TypeScript so a test can drive it without a page.
import type { BuildContext } from '../../app/framework/screen';
import type { MasterKey } from '../../vault/masterKey';
import { migrateToStrong, readMigrationState, type MigrationProgress, type MigrationState } from '../../vault/migration';
import { endQuietly } from '../../vault/quietly';
import { webCryptoMissing } from '../../vault/secureContext';
import { navigateToListPasswordScreen } from '../routes';

export type StrengthenOutcome =
  | { kind: 'done' }
  | { kind: 'wrongPassword' }
  | { kind: 'unreadable'; count: number }
  /** WebCrypto is missing (plain http): nothing was tried. */
  | { kind: 'insecure' }
  /** The store failed or a value did not read back: nothing is lost, the vault opens as before. */
  | { kind: 'notFinished' };

/** Where the vault stands; a store that cannot be read counts as the original format. */
export async function protectionState(context: Pick<BuildContext, 'services'>): Promise<MigrationState> {
  return (await endQuietly(readMigrationState(context.services.store))) ?? 'original';
}

/**
 * Runs the migration with the master password typed again. On success the old key is dropped for every
 * page and the list opens with the new one.
 */
export async function strengthenProtection(
  context: BuildContext,
  current: MasterKey,
  masterPassword: string,
  onProgress: (progress: MigrationProgress) => void,
  options: { iterations?: number } = {},
): Promise<StrengthenOutcome> {
  if (webCryptoMissing()) return { kind: 'insecure' };
  const result = await endQuietly(migrateToStrong(context.services.store, masterPassword, { onProgress, ...options }));
  if (result === undefined) return { kind: 'notFinished' };
  if (!result.ok) {
    if (result.reason === 'wrong-password') return { kind: 'wrongPassword' };
    if (result.reason === 'unreadable-entries') return { kind: 'unreadable', count: result.ids.length };
    return { kind: 'notFinished' };
  }
  current.lock();
  await navigateToListPasswordScreen(context, result.masterKey);
  return { kind: 'done' };
}
