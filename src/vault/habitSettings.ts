// The user's settings, one typed table: each entry names its store key, its allowed values, its default and how
// its value is written as text. Reading, writing, another tab's change and the settings page all go through the
// table, so a new setting of any type is one entry here plus its section on the settings page.
import { endQuietly } from './quietly';
import type { StoreProvider } from './preferenceStore';

/** A delay in seconds, or never. */
export type Delay = number | 'never';

export interface SettingRule<T> {
  readonly key: string;
  readonly fallback: T;
  /** The values a user can choose, in the order shown; absent where any value `parse` accepts will do. */
  readonly choices?: readonly T[];
  /** The value a stored text stands for, or undefined for a text that is not one. */
  parse(this: void, stored: string): T | undefined;
  serialize(this: void, value: T): string;
}

/** One of a short list; only the exact text of a choice counts. */
function oneOf<T>(key: string, choices: readonly T[], fallback: T, serialize: (value: T) => string): SettingRule<T> {
  return { key, fallback, choices, serialize, parse: (stored) => choices.find((choice) => serialize(choice) === stored) };
}

/** A delay is stored as its seconds in decimal, or "never". */
const delay = (key: string, choices: readonly Delay[], fallback: Delay) => oneOf(key, choices, fallback, String);

/** A switch, stored as "true" or "false". */
export const onOff = (key: string, fallback: boolean) => oneOf(key, [true, false], fallback, String);

/** A whole number within bounds, stored in decimal without sign, spaces or exponent. */
export function wholeNumber(key: string, min: number, max: number, fallback: number): SettingRule<number> {
  return {
    key,
    fallback,
    serialize: String,
    parse: (stored) => {
      if (!/^-?(0|[1-9]\d*)$/.test(stored)) return undefined;
      const value = Number(stored);
      return value >= min && value <= max ? value : undefined;
    },
  };
}

/** The longest the passkey may stand in for the master password, in days: the most a user can choose. */
export const PASSWORD_DAY_CHOICES = [1, 3, 7, 14] as const;

export const SETTINGS = {
  clipboardClear: delay('settings_clipboardClearSeconds', [10, 30, 60, 120, 'never'], 30),
  autoLock: delay('settings_autoLockSeconds', [60, 300, 900, 'never'], 300),
  lockWhenHidden: onOff('settings_lockWhenHidden', false),
  /** The master password is asked, not the passkey, at the first unlock of each run of the app. */
  passwordAfterRestart: onOff('settings_passwordAfterRestart', false),
  /** The master password is asked, not the passkey, once its last use is this many days old. */
  passwordEveryDays: oneOf<number>('settings_passwordEveryDays', PASSWORD_DAY_CHOICES, 14, String),
} satisfies Record<string, SettingRule<unknown>>;

export type SettingName = keyof typeof SETTINGS;
export type SettingValue<N extends SettingName> = (typeof SETTINGS)[N]['fallback'];

const NAMES = Object.keys(SETTINGS) as SettingName[];
const rule = <N extends SettingName>(name: N) => SETTINGS[name] as SettingRule<SettingValue<N>>;

/** Absent, or anything that is not one of the setting's values, reads as its default. */
export function parseSetting<N extends SettingName>(name: N, stored: string | null): SettingValue<N> {
  const { parse, fallback } = rule(name);
  return (stored === null ? undefined : parse(stored)) ?? fallback;
}

/** Whether `value` is one the setting allows. */
function allowed<N extends SettingName>(name: N, value: SettingValue<N>): boolean {
  const { choices, parse, serialize } = rule(name);
  return choices ? choices.includes(value) : parse(serialize(value)) === value;
}

/** What a choice came to: saved, refused as not one of the values, or not saved (the value in force stays). */
export type ChoiceOutcome = 'saved' | 'refused' | 'notSaved';

/** Another page's writes to the store, by key (null: the store was cleared). */
export interface KeyChanges {
  subscribe(listener: (key: string | null) => void): () => void;
}

type Listener = () => void;
type Values = { -readonly [N in SettingName]: SettingValue<N> };

// The compiler cannot tie a generic name to its own value type across settings of different types.
const writable = (values: Values) => values as Record<SettingName, unknown>;

const defaults = (): Values => Object.fromEntries(NAMES.map((name) => [name, SETTINGS[name].fallback])) as Values;

/** The settings in force: read at start-up, changed by the settings page or by another tab. */
export class HabitSettings {
  private readonly values = defaults();
  /** What the store holds as far as this page knows: a failed write goes back to it. */
  private readonly saved = defaults();
  private readonly listeners = new Set<Listener>();
  private loading: Promise<void> | undefined;

  constructor(private readonly store: StoreProvider, changes?: KeyChanges) {
    changes?.subscribe((key) => {
      const names = key === null ? NAMES : NAMES.filter((name) => SETTINGS[name].key === key);
      if (names.length > 0) void endQuietly(this.read(names));
    });
  }

  get<N extends SettingName>(name: N): SettingValue<N> {
    return this.values[name];
  }

  /** A store that cannot be read keeps the defaults. */
  load(): Promise<void> {
    this.loading = endQuietly(this.read(NAMES)).then(() => undefined);
    return this.loading;
  }

  /** Settles once the stored values are in force, reading them if nothing has yet. */
  whenLoaded(): Promise<void> {
    return this.loading ?? this.load();
  }

  private async read(names: readonly SettingName[]): Promise<void> {
    const store = await this.store.obtain();
    const stored = await store.getStrings(names.map((name) => SETTINGS[name].key));
    names.forEach((name, index) => this.apply(name, parseSetting(name, stored[index] ?? null), true));
    this.notify();
  }

  /**
   * Takes effect at once; the write is what the next start and the other tabs read. A value outside the table
   * is refused; one that cannot be written gives way again to the value stored.
   */
  async choose<N extends SettingName>(name: N, value: SettingValue<N>): Promise<ChoiceOutcome> {
    if (!allowed(name, value)) return 'refused';
    this.apply(name, value, false);
    this.notify();
    try {
      const store = await this.store.obtain();
      await store.setString(SETTINGS[name].key, rule(name).serialize(value));
    } catch {
      // A later choice already took its place: that one's own write decides.
      if (this.values[name] === value) {
        this.apply(name, this.saved[name], false);
        this.notify();
      }
      return 'notSaved';
    }
    writable(this.saved)[name] = value;
    return 'saved';
  }

  private apply<N extends SettingName>(name: N, value: SettingValue<N>, stored: boolean): void {
    writable(this.values)[name] = value;
    if (stored) writable(this.saved)[name] = value;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
