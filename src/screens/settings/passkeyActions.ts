// Turning the fingerprint or face unlock on from the settings page. Plain TypeScript so a test drives it.
import type { Services } from '../../app/framework/screen';
import { PasskeyError } from '../../app/platform/passkeys';
import { enablePasskey } from '../../vault/passkeyUnlock';
import { getEmail } from '../../vault/storeOperations';

export type TurnOnOutcome = 'on' | 'wrongPassword' | 'cancelled' | 'noPrf' | 'notStrong' | 'notSaved';

// A vault replaced while the passkey was made: nothing was stored, which the store's message says. After a lock
// no one sees the answer: nothing was stored, as after a cancel.
const FAILURES = {
  'wrong-password': 'wrongPassword',
  'not-strong': 'notStrong',
  changed: 'notSaved',
  locked: 'cancelled',
} as const;

/**
 * Checks the master password, lets the phone make the passkey and stores the wrapped key. Any failure
 * leaves the store as it was (a write cut short leaves a record that reads as none).
 */
export async function turnOnPasskey(
  services: Pick<Services, 'store' | 'passkeys' | 'timers'>,
  masterPassword: string,
  /** False once the page that asked has locked: a passkey made then is not kept. */
  wanted: () => boolean = () => true,
): Promise<TurnOnOutcome> {
  try {
    const userName = (await getEmail(services.store)) ?? 'Korvessa';
    const result = await enablePasskey(
      services.store,
      masterPassword,
      (salt) => services.passkeys.create(salt, userName),
      () => services.timers.now(),
      wanted,
    );
    if (!result.ok) return FAILURES[result.reason];
    services.passkeys.notePasswordThisRun();
    return 'on';
  } catch (error) {
    if (error instanceof PasskeyError) return error.failure === 'noPrf' ? 'noPrf' : 'cancelled';
    return 'notSaved';
  }
}
