import { main } from './app/root/main';
import { FIRST_SCREENS, registerAllScreens } from './screens/manifest';
import { ClipboardClearing } from './app/framework/clipboardClearing';
import { documentActivity } from './app/platform/activity';
import { capacitorBackAction, historyBackAction } from './app/platform/backAction';
import { capacitorClipboard } from './app/platform/clipboard';
import type { FilePort } from './app/platform/files';
import { runsNative } from './app/platform/native';
import { capacitorOrientation } from './app/platform/orientation';
import { realTimers } from './app/platform/timers';
import { webPasskeys } from './app/platform/passkeys';
import { LockSwitch } from './app/framework/lockSwitch';
import { webLocks } from './app/platform/locks';
import { appUpdate } from './app/platform/appUpdate';
import { webStoreChanges } from './app/platform/storeChanges';
import { capacitorBackend, webStorageBackend } from './vault/capacitorBackend';
import type { BreachCheck } from './vault/breachCheck';
import type { StorageRoomPort } from './vault/storageRoom';
import { HabitSettings } from './vault/habitSettings';
import { storeProvider } from './vault/preferenceStore';
import { onDemand } from './vault/onDemand';
import { endQuietly } from './vault/quietly';

const breachApi: string | undefined = import.meta.env.VITE_BREACH_API_URL || undefined;

/** The breach check's code comes with the first question. */
const checkCode = onDemand(() =>
  import('./vault/breachCheck').then(({ createBreachCheck }) => createBreachCheck(breachApi)),
);
const breachCheck: BreachCheck = async (password, signal, ranges) => {
  // Not fetched (offline before the service worker had it): nothing is known, as for any failure.
  const check = checkCode.loaded ?? (await endQuietly(checkCode.fetch()));
  return check ? check(password, signal, ranges) : { answer: 'noAnswer', count: 0 };
};

registerAllScreens();

const native = runsNative();

/** The store's room is counted only once a page asks; code that cannot be had (offline) knows nothing, as a phone. */
const roomCode = onDemand(() => import('./app/platform/storageRoom'));
const storageRoom: StorageRoomPort = {
  measure: async () => {
    const code = roomCode.loaded ?? (await endQuietly(roomCode.fetch()));
    if (!code) return null;
    return (native ? code.unknownStorageRoom : code.webStorageRoom(window.localStorage)).measure();
  },
};
realTimers.whenIdle(() => void endQuietly(roomCode.fetch()));

/** Saving a file comes with an export only; fetched while idle, so the press does not wait on it. */
const filesCode = onDemand(() => import('./app/platform/files'));
const files: FilePort = {
  save: async (file) => (filesCode.loaded ?? (await filesCode.fetch())).platformFiles().save(file),
  // Code that cannot be had (offline) has no phone export to remove: only a phone build leaves one.
  removeLeftovers: async () => {
    const code = filesCode.loaded ?? (await endQuietly(filesCode.fetch()));
    await code?.platformFiles().removeLeftovers();
  },
};
realTimers.whenIdle(() => void endQuietly(filesCode.fetch()));

const store = storeProvider(async () => (native ? capacitorBackend : webStorageBackend(window.localStorage)));
const habits = new HabitSettings(store, webStoreChanges);

void main(
  {
    store,
    lock: webLocks(),
    storeChanges: webStoreChanges,
    clipboard: capacitorClipboard,
    orientation: capacitorOrientation((step) => realTimers.whenIdle(step)),
    timers: realTimers,
    files,
    breachCheck,
    activity: documentActivity,
    habits,
    secretClipboard: new ClipboardClearing(capacitorClipboard, realTimers, documentActivity, habits),
    backAction: native ? capacitorBackAction() : historyBackAction(window.history, window),
    passkeys: webPasskeys(globalThis.sessionStorage),
    lockSwitch: new LockSwitch(),
    storageRoom,
  },
  FIRST_SCREENS,
);

// The worker installs once the first screen is drawn, so its script and precache never compete with it. A
// newer version taking over does not reload the page under the user.
if ('serviceWorker' in navigator && import.meta.env.PROD) {
  realTimers.whenIdle(
    () =>
      void import('virtual:pwa-register').then(({ registerSW }) =>
        registerSW({ immediate: true, onNeedReload: () => appUpdate.markTaken() }),
      ),
  );
}
