// Moving the vault to the strong format from the settings page: the migration, then the session's swap to
// the new key. Plain TypeScript so a test can drive it without a page.
import type { BuildContext } from '../../app/framework/screen';
import type { MasterKey } from '../../vault/masterKey';
import { migrateToStrong, readMigrationState, type MigrationProgress, type MigrationState, type UnreadableEntry } from '../../vault/migration';
import { endQuietly } from '../../vault/quietly';
import { webCryptoMissing } from '../../vault/secureContext';
import { navigateToListPasswordScreen } from '../routes';

/** The section's element id, so another section can lead to it. */
export const PROTECTION_SECTION_ID = 'settings-protection';

export type StrengthenOutcome =
  /** `kept`: entries whose original value could not be opened; it stays for the user to fix or delete. */
  | { kind: 'done'; kept: UnreadableEntry[] }
  | { kind: 'wrongPassword' }
  | { kind: 'unreadable'; entries: UnreadableEntry[] }
  /** The store failed or a value did not read back: nothing is lost, the vault opens as before. */
  | { kind: 'notFinished' }
  /** WebCrypto is missing (plain http): nothing was tried. */
  | { kind: 'insecure' }
  /** The session locked meanwhile: the work finished or stopped safely, and its key went with the lock. */
  | { kind: 'locked' };

/** Where the vault stands; a store that cannot be read counts as the original format. */
export async function protectionState(context: Pick<BuildContext, 'services'>): Promise<MigrationState> {
  return (await endQuietly(readMigrationState(context.services.store))) ?? 'original';
}

/**
 * Runs the migration with the master password typed again. On success the session's key takes the new
 * format for every page and the list opens; a session locked meanwhile stays locked.
 */
export async function strengthenProtection(
  context: BuildContext,
  current: MasterKey,
  masterPassword: string,
  onProgress: (progress: MigrationProgress) => void,
  options: { iterations?: number } = {},
): Promise<StrengthenOutcome> {
  if (webCryptoMissing()) return { kind: 'insecure' };
  const { store, lock } = context.services;
  const result = await endQuietly(migrateToStrong(store, lock, masterPassword, { onProgress, ...options }));
  if (result?.ok) {
    if (!current.adopt(result.masterKey)) return { kind: 'locked' };
    await navigateToListPasswordScreen(context, current);
    return { kind: 'done', kept: result.kept };
  }
  if (current.locked) return { kind: 'locked' };
  if (result === undefined) return { kind: 'notFinished' };
  if (result.reason === 'wrong-password') return { kind: 'wrongPassword' };
  if (result.reason === 'unreadable-entries') return { kind: 'unreadable', entries: result.entries };
  return { kind: 'notFinished' };
}
