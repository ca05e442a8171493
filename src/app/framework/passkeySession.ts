// The passkey unlock as the pages use it: whether it is offered now, opening the vault with it, and turning
// it off. Plain TypeScript over the passkey port and the store, so tests drive it with fakes.
import type { MasterKey } from '../../vault/masterKey';
import { onDemand } from '../../vault/onDemand';
import type { PasskeyRecord } from '../../vault/passkeyWrap';
import { endQuietly } from '../../vault/quietly';
import { KEY_PASSKEY_VERSION, KEY_STRONG_MARKER } from '../../vault/storeOperations';
import { PasskeyError } from '../platform/passkeys';
import type { Services } from './screen';

// The unlock's code (with the strong format's) stays out of the first load; the login screen asks for it while
// it opens, so a press never waits on it.
const unlockCode = onDemand(() => import('../../vault/passkeyUnlock'));

type PasskeyServices = Pick<Services, 'store' | 'passkeys' | 'habits' | 'timers'>;

export type PasskeyOutcome =
  | { kind: 'opened'; masterKey: MasterKey }
  /** Cancelled or not recognised; the password is still there. */
  | { kind: 'notVerified' }
  /** Verified, but what it gives no longer opens the vault (a passkey made anew, another device, no PRF). */
  | { kind: 'gone' }
  /** Another tab turned the unlock off and on again meanwhile: the stored passkey is another one. */
  | { kind: 'replaced' };

/** The stored passkey when this platform can use it and no password is due; null otherwise, or when the store fails. */
export async function offeredPasskey(services: PasskeyServices): Promise<PasskeyRecord | null> {
  const code = endQuietly(unlockCode.fetch());
  if (!(await endQuietly(services.passkeys.available()))) return null;
  const { habits } = services;
  await habits.whenLoaded();
  const rule = {
    passwordEveryDays: habits.get('passwordEveryDays'),
    passwordAfterRestart: habits.get('passwordAfterRestart'),
  };
  const unlock = await code;
  if (!unlock) return null;
  const record = await endQuietly(
    unlock.usablePasskey(services.store, services.timers.now(), rule, services.passkeys.passwordThisRun()),
  );
  return record ?? null;
}

/** Asks the phone to verify the user and opens the vault with what the passkey gives. */
export async function unlockWithPasskey(services: PasskeyServices, record: PasskeyRecord): Promise<PasskeyOutcome> {
  try {
    const answer = await services.passkeys.evaluate(record.credentialId, record.salt);
    const masterKey = await (await unlockCode.fetch()).openWithPasskey(services.store, record, answer);
    if (masterKey === 'replaced') return { kind: 'replaced' };
    return masterKey ? { kind: 'opened', masterKey } : { kind: 'gone' };
  } catch (error) {
    return error instanceof PasskeyError && error.failure === 'noPrf' ? { kind: 'gone' } : { kind: 'notVerified' };
  }
}

/**
 * The master password opened the vault: this run has seen it at once, and the days start again with a write
 * the login does not wait for. Its code and its store step would otherwise stand between the press and the
 * list; the write only moves the day a passkey is next refused, so a failure ends quietly, as it always did.
 */
export function notePasswordUnlock(services: PasskeyServices): Promise<void> {
  services.passkeys.notePasswordThisRun();
  return endQuietly(
    unlockCode.fetch().then((unlock) => unlock.passwordLoggedIn(services.store, services.timers.now())),
  ).then(() => undefined);
}

/**
 * Removes the passkey's keys (the passkey itself stays on the phone): 'failed' when the store refused. With
 * `known`, only that record goes: 'changed' when another tab turned the unlock on again meanwhile.
 */
export async function turnOffPasskey(
  services: PasskeyServices,
  known?: PasskeyRecord,
): Promise<'off' | 'changed' | 'failed'> {
  const removed = await endQuietly(unlockCode.fetch().then((unlock) => unlock.disablePasskey(services.store, known)));
  if (removed === undefined) return 'failed';
  return removed ? 'off' : 'changed';
}

/**
 * Calls `changed` when whether the passkey is offered may have changed elsewhere: another tab wrote its record's
 * version (last on, first off), the vault's format marker, or a setting; returns the way to stop.
 */
export function watchPasskeyStanding(
  services: Pick<Services, 'storeChanges' | 'habits'>,
  changed: () => void,
): () => void {
  const stops = [
    services.storeChanges.subscribe((key) => {
      if (key === null || key === KEY_PASSKEY_VERSION || key === KEY_STRONG_MARKER) changed();
    }),
    services.habits.subscribe(changed),
  ];
  return () => stops.forEach((stop) => stop());
}
