// The screen-orientation lock, through Capacitor's plugin.

export interface OrientationPort {
  lockPortrait(): void;
}

/**
 * Locks once per run; desktop browsers refuse the lock, which is fine. The plug-in's code is fetched once
 * the first page is drawn (`later`), so it never holds that page back.
 */
export function capacitorOrientation(later: (step: () => void) => void): OrientationPort {
  let asked = false;
  return {
    lockPortrait() {
      if (asked) return;
      asked = true;
      later(() => {
        void import('@capacitor/screen-orientation')
          .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait-primary' }))
          .catch(() => undefined);
      });
    },
  };
}
