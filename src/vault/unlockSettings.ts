// The choices around unlocking: when the passkey gives way to the master password, and locking when the app
// is hidden. Each is stored under its own key; anything else stored there reads as the safe default.
import { endQuietly } from './quietly';
import type { StoreProvider } from './preferenceStore';
import type { PasswordRule } from './passkeyUnlock';

export const PASSWORD_DAY_CHOICES = [1, 3, 7, 14] as const;
export type PasswordDays = (typeof PASSWORD_DAY_CHOICES)[number];

export interface UnlockChoices extends PasswordRule {
  passwordEveryDays: PasswordDays;
  lockWhenHidden: boolean;
}

export const UNLOCK_SETTING_KEYS: Readonly<Record<keyof UnlockChoices, string>> = {
  passwordEveryDays: 'settings_passwordEveryDays',
  passwordAfterRestart: 'settings_passwordAfterRestart',
  lockWhenHidden: 'settings_lockWhenHidden',
};

export const UNLOCK_DEFAULTS: Readonly<UnlockChoices> = { passwordEveryDays: 14, passwordAfterRestart: false, lockWhenHidden: false };

const onOff = (stored: string | null, fallback: boolean) => (stored === 'on' ? true : stored === 'off' ? false : fallback);

export function parseUnlockChoices(stored: ReadonlyArray<string | null | undefined>): UnlockChoices {
  const [days, restart, hidden] = stored;
  return {
    passwordEveryDays: PASSWORD_DAY_CHOICES.find((choice) => String(choice) === days) ?? UNLOCK_DEFAULTS.passwordEveryDays,
    passwordAfterRestart: onOff(restart ?? null, UNLOCK_DEFAULTS.passwordAfterRestart),
    lockWhenHidden: onOff(hidden ?? null, UNLOCK_DEFAULTS.lockWhenHidden),
  };
}

const storedText = (value: UnlockChoices[keyof UnlockChoices]) => (typeof value === 'boolean' ? (value ? 'on' : 'off') : String(value));

/** The choices in force for this run: read at start-up, changed by the settings page. */
export class UnlockSettings {
  private values: UnlockChoices = { ...UNLOCK_DEFAULTS };
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;

  constructor(private readonly store: StoreProvider) {}

  get current(): Readonly<UnlockChoices> {
    return this.values;
  }

  /** A store that cannot be read keeps the defaults. */
  load(): Promise<void> {
    this.loading = this.read();
    return this.loading;
  }

  /** Settles once the stored choices are in force, reading them if nothing has yet. */
  whenLoaded(): Promise<void> {
    return this.loading ?? this.load();
  }

  private async read(): Promise<void> {
    const stored = await endQuietly(this.store.obtain().then((store) => store.getStrings(Object.values(UNLOCK_SETTING_KEYS))));
    if (!stored) return;
    this.values = parseUnlockChoices(stored);
    this.notify();
  }

  /** Takes effect at once; the write is what the next start reads. A day count outside the list is refused. */
  async choose<K extends keyof UnlockChoices>(name: K, value: UnlockChoices[K]): Promise<void> {
    if (name === 'passwordEveryDays' && !PASSWORD_DAY_CHOICES.includes(value as PasswordDays)) return;
    this.values = { ...this.values, [name]: value };
    this.notify();
    const store = await this.store.obtain();
    await store.setString(UNLOCK_SETTING_KEYS[name], storedText(value));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
