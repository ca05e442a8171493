import { Capacitor } from '@capacitor/core';
import { main } from './app/root/main';
import { legacyMasterKey } from './vault/cipher';
import { registerAllScreens } from './screens/registry';
import { makeScreen } from './screens/routes';
import { ClipboardClearing } from './app/framework/clipboardClearing';
import { documentActivity } from './app/platform/activity';
import { capacitorBackAction, historyBackAction } from './app/platform/backAction';
import { capacitorClipboard } from './app/platform/clipboard';
import { platformFiles } from './app/platform/files';
import { capacitorOrientation } from './app/platform/orientation';
import { realTimers } from './app/platform/timers';
import { webLocks } from './app/platform/locks';
import { webStoreChanges } from './app/platform/storeChanges';
import { capacitorBackend } from './vault/capacitorBackend';
import { createBreachCheck, DEFAULT_BREACH_API } from './vault/breachCheck';
import { HabitSettings } from './vault/habitSettings';
import { storeProvider } from './vault/preferenceStore';

const breachApi = import.meta.env.VITE_BREACH_API_URL || DEFAULT_BREACH_API;

registerAllScreens();

const store = storeProvider(async () => capacitorBackend);
const habits = new HabitSettings(store);

void main({
  store,
  lock: webLocks(),
  storeChanges: webStoreChanges,
  clipboard: capacitorClipboard,
  orientation: capacitorOrientation(),
  timers: realTimers,
  files: platformFiles(),
  breachCheck: createBreachCheck(breachApi),
  activity: documentActivity,
  habits,
  secretClipboard: new ClipboardClearing(capacitorClipboard, realTimers, documentActivity, habits),
  backAction: Capacitor.isNativePlatform() ? capacitorBackAction() : historyBackAction(window.history, window),
}, {
  language: () => makeScreen('lang', { masterPassword: undefined }),
  login: () => makeScreen('login', {}),
  routes: { '/main': () => makeScreen('listPassword', { masterPassword: legacyMasterKey('') }) },
});

if ('serviceWorker' in navigator && import.meta.env.PROD) {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
