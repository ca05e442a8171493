// The two delays of the settings page: when a copied password leaves the clipboard, and when the vault locks
// itself. Each is one of a short list; anything else stored under its key reads as the safe default.
import { endQuietly } from './quietly';
import type { StoreProvider } from './preferenceStore';

/** A delay in seconds, or never. */
export type Delay = number | 'never';

export type DelaySetting = 'clipboardClear' | 'autoLock';

interface DelayRule {
  readonly key: string;
  readonly choices: readonly Delay[];
  readonly fallback: Delay;
}

export const DELAY_RULES: Readonly<Record<DelaySetting, DelayRule>> = {
  clipboardClear: { key: 'settings_clipboardClearSeconds', choices: [10, 30, 60, 120, 'never'], fallback: 30 },
  autoLock: { key: 'settings_autoLockSeconds', choices: [60, 300, 900, 'never'], fallback: 300 },
};

/** How a delay is stored: its seconds in decimal, or "never". */
export function delayText(delay: Delay): string {
  return String(delay);
}

/** Only the exact text of one of the setting's choices counts; absent or anything else gives the default. */
export function parseDelay(setting: DelaySetting, stored: string | null): Delay {
  const rule = DELAY_RULES[setting];
  return rule.choices.find((choice) => delayText(choice) === stored) ?? rule.fallback;
}

type Listener = () => void;

/** The delays in force for this run: read at start-up, changed by the settings page. */
export class HabitSettings {
  private readonly values: Record<DelaySetting, Delay> = {
    clipboardClear: DELAY_RULES.clipboardClear.fallback,
    autoLock: DELAY_RULES.autoLock.fallback,
  };
  private readonly listeners = new Set<Listener>();

  constructor(private readonly store: StoreProvider) {}

  get(setting: DelaySetting): Delay {
    return this.values[setting];
  }

  /** A store that cannot be read keeps the defaults. */
  async load(): Promise<void> {
    const stored = await endQuietly(this.readBoth());
    if (!stored) return;
    this.values.clipboardClear = parseDelay('clipboardClear', stored[0] ?? null);
    this.values.autoLock = parseDelay('autoLock', stored[1] ?? null);
    this.notify();
  }

  private async readBoth(): Promise<Array<string | null>> {
    const store = await this.store.obtain();
    return store.getStrings([DELAY_RULES.clipboardClear.key, DELAY_RULES.autoLock.key]);
  }

  /** Takes effect at once; the write is what the next start reads. A value outside the list is refused. */
  async choose(setting: DelaySetting, delay: Delay): Promise<void> {
    if (!DELAY_RULES[setting].choices.includes(delay)) return;
    this.values[setting] = delay;
    this.notify();
    const store = await this.store.obtain();
    await store.setString(DELAY_RULES[setting].key, delayText(delay));
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
