// Platform side effects behind small interfaces; the tests bring in-memory fakes of their own.
import { Clipboard } from '@capacitor/clipboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardPort = {
  async write(text) {
    await Clipboard.write({ string: text });
  },
};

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

export interface TimerPort {
  after(ms: number, callback: () => void): void;
}

export const realTimers: TimerPort = {
  after(ms, callback) {
    setTimeout(callback, ms);
  },
};

export interface AssetPort {
  loadText(path: string): Promise<string>;
}

/** Assets are served beside the app; a relative path keeps it working under any base. */
export const fetchAssets: AssetPort = {
  async loadText(path) {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  },
};
