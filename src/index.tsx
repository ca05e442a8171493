import { main } from './app/main';
import { capacitorClipboard, capacitorOrientation, realTimers } from './app/platform';
import { capacitorBackend } from './vault/capacitorBackend';
import { createBreachCheck, DEFAULT_BREACH_API } from './vault/breachCheck';
import { storeProvider } from './vault/preferenceStore';

const breachApi = import.meta.env.VITE_BREACH_API_URL || DEFAULT_BREACH_API;

void main({
  store: storeProvider(async () => capacitorBackend),
  clipboard: capacitorClipboard,
  orientation: capacitorOrientation(),
  timers: realTimers,
  breachCheck: createBreachCheck(breachApi),
});

if ('serviceWorker' in navigator && import.meta.env.PROD) {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
