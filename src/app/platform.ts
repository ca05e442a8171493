// Platform side effects behind small interfaces, each with an in-memory fake beside it.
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

export class MemoryClipboard implements ClipboardPort {
  readonly texts: string[] = [];
  async write(text: string): Promise<void> {
    this.texts.push(text);
  }
  get last(): string | undefined {
    return this.texts.at(-1);
  }
}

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

export class MemoryOrientation implements OrientationPort {
  locks = 0;
  lockPortrait(): void {
    this.locks++;
  }
}

export interface TimerPort {
  after(ms: number, callback: () => void): void;
}

export const realTimers: TimerPort = {
  after(ms, callback) {
    setTimeout(callback, ms);
  },
};

/** Timers that fire only when the test says so. */
export class ManualTimers implements TimerPort {
  private pending: Array<{ at: number; callback: () => void }> = [];
  now = 0;
  after(ms: number, callback: () => void): void {
    this.pending.push({ at: this.now + ms, callback });
  }
  advance(ms: number): void {
    this.now += ms;
    const due = this.pending.filter((t) => t.at <= this.now);
    this.pending = this.pending.filter((t) => t.at > this.now);
    for (const timer of due) timer.callback();
  }
}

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
