// The screen-orientation lock, through Capacitor's plugin.
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationPort {
  lockPortrait(): void;
}

/** Locks once per run; desktop browsers refuse the lock, which is fine. */
export function capacitorOrientation(): OrientationPort {
  let asked = false;
  return {
    lockPortrait() {
      if (asked) return;
      asked = true;
      ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
    },
  };
}
