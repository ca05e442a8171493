import { Capacitor } from '@capacitor/core';
import { main } from './app/root/main';
import { legacyMasterKey } from './vault/cipher';
import { registerAllScreens } from './screens/registry';
import { makeScreen } from './screens/routes';
import { capacitorBackAction, historyBackAction } from './app/platform/backAction';
import { capacitorClipboard } from './app/platform/clipboard';
import { capacitorOrientation } from './app/platform/orientation';
import { realTimers } from './app/platform/timers';
import { capacitorBackend } from './vault/capacitorBackend';
import { createBreachCheck, DEFAULT_BREACH_API } from './vault/breachCheck';
import { storeProvider } from './vault/preferenceStore';

const breachApi = import.meta.env.VITE_BREACH_API_URL || DEFAULT_BREACH_API;

registerAllScreens();

void main({
  store: storeProvider(async () => capacitorBackend),
  clipboard: capacitorClipboard,
  orientation: capacitorOrientation(),
  timers: realTimers,
  breachCheck: createBreachCheck(breachApi),
  backAction: Capacitor.isNativePlatform() ? capacitorBackAction() : historyBackAction(window.history, window),
}, {
  language: () => makeScreen('lang', { masterPassword: undefined }),
  login: () => makeScreen('login', {}),
  routes: { '/main': () => makeScreen('listPassword', { masterPassword: legacyMasterKey('') }) },
});

if ('serviceWorker' in navigator && import.meta.env.PROD) {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
