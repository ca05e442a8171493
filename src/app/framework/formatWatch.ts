// When another tab moved the vault to a newer format, this tab's key would seal what nothing can open: the key
// then asks for the master password (./keyRenewal), at once when the tab hears of the change (`storage` event on
// the format's keys), or when a write inside the lock finds it. An account created anew there locks this
// tab instead. The watcher is light and starts with the app; the dialog and the format check are fetched
// while a vault page is idle, so a renewal never waits on the network.
import { endQuietly } from '../../vault/quietly';
import { onDemand } from '../../vault/onDemand';
import { KEY_PASSWORD_DIGEST, KEY_STRONG_MARKER, KEY_STRONG_WRAPPED_KEY } from '../../vault/storeOperations';
import type { BuildContext } from './screen';
import { heldKey } from './vaultScreen';

const dialogCode = onDemand(() => import('./keyRenewal'));
const guardCode = onDemand(() => import('../../vault/formatGuard'));

const FORMAT_KEYS: ReadonlySet<string | null> = new Set([
  KEY_STRONG_MARKER,
  KEY_STRONG_WRAPPED_KEY,
  KEY_PASSWORD_DIGEST,
  null,
]);

/** Gives each unlocked key its way to renew, and asks at once when another tab changes the vault's format. */
export function watchVaultFormat(context: BuildContext): void {
  const { navigator, services } = context;
  const topKey = () => heldKey(navigator.top?.screen);
  navigator.subscribe(() => {
    const key = topKey();
    if (!key || key.renewal) return;
    // Code that cannot be had (offline before the service worker had it) renews nothing: the write is refused.
    key.renewal = async (stale) => {
      const code = dialogCode.loaded ?? (await endQuietly(dialogCode.fetch()));
      return code ? code.renewKeyByDialog(context, stale) : false;
    };
    services.timers.whenIdle(() => void endQuietly(Promise.all([dialogCode.fetch(), guardCode.fetch()])));
  });
  services.storeChanges.subscribe((changed) => {
    const key = topKey();
    if (!key || !FORMAT_KEYS.has(changed)) return;
    const answer = guardCode.fetch().then(async ({ keyStanding }) => {
      const standing = await keyStanding(services.store, key);
      // An account created anew elsewhere: the vault this tab opened is gone, so it locks.
      if (standing === 'replaced') services.lockSwitch.lockNow();
      else if (standing === 'stale') await key.renew();
    });
    void endQuietly(answer);
  });
}
