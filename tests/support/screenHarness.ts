// Drives screens without a DOM: in-memory store, clipboard, timers and breach answers.
import { join } from 'node:path';
import { appAsset } from '../../scripts/strings';
import { AppLocalizations } from '../../src/app/localization/localization';
import type { AssetPort } from '../../src/app/platform/assets';
import { ManualBackAction, ManualTimers, MemoryActivity, MemoryClipboard, MemoryOrientation } from './fakes/platform';
import { MemoryFiles } from './fakes/files';
import { MemoryPasskeys } from './fakes/passkeys';
import { LockSwitch } from '../../src/app/framework/lockSwitch';
import { ClipboardClearing } from '../../src/app/framework/clipboardClearing';
import { HabitSettings } from '../../src/vault/habitSettings';
import { createContext, type BuildContext, type Screen, type State } from '../../src/app/framework/screen';
import type { BreachAnswer, BreachResult } from '../../src/vault/breachCheck';
import { legacyMasterKey } from '../../src/vault/legacyKey';
import { asCipherText, type MasterKey } from '../../src/vault/masterKey';
import type { FirstScreens } from '../../src/app/root/main';
import { FIRST_SCREENS, registerAllScreens } from '../../src/screens/manifest';
import { preloadAllScreens } from '../../src/screens/routes';
import { oracleEncrypt } from './cipherOracle.mjs';
import { memoryStore } from './fakes/memoryStore';
import { MemoryLock } from './fakes/locks';
import { MemoryStoreChanges } from './fakes/storeChanges';
import { storeProvider } from '../../src/vault/preferenceStore';

export const fileAssets: AssetPort = { loadText: appAsset(join(__dirname, '../..')) };

export interface Harness {
  context: BuildContext;
  backend: ReturnType<typeof memoryStore>['backend'];
  clipboard: MemoryClipboard;
  timers: ManualTimers;
  orientation: MemoryOrientation;
  files: MemoryFiles;
  lock: MemoryLock;
  storeChanges: MemoryStoreChanges;
  activity: MemoryActivity;
  habits: HabitSettings;
  passkeys: MemoryPasskeys;
  backAction: ManualBackAction;
  /** Every password the breach check was asked about, in order. */
  breachAsked: string[];
  /** The page signal handed with each question, in the same order. */
  breachSignals: Array<AbortSignal | undefined>;
  /** Set how the breach check answers; a bare answer stands for a count of 1 when breached. */
  breach: (password: string) => Promise<BreachAnswer | BreachResult>;
}

registerAllScreens();
// The screens' code is fetched up front, so a navigation in a test is over as soon as the app's own steps are.
await preloadAllScreens();

/** The first screens and named routes the app's start-up hands the root. */
export const firstScreens: FirstScreens = FIRST_SCREENS;

/** The key an unlock with this master password gives, in the original format. */
export const keyFor = (masterPassword: string): MasterKey => legacyMasterKey(masterPassword);

/** True when the key opens what the oracle sealed with this master password. */
export async function opensWith(key: MasterKey, masterPassword: string): Promise<boolean> {
  const probe = 'probe-é';
  try {
    return (await key.format.open(0, asCipherText(oracleEncrypt(probe, masterPassword)))) === probe;
  } catch {
    return false;
  }
}

/**
 * `sameStoreAs` makes a second tab: the other harness's backend and lock, with a store queue of its own,
 * as two pages of one browser have.
 */
export async function makeHarness(
  initial: Record<string, string> = {},
  options: { locale?: 'fr' | 'en'; noTable?: boolean; sameStoreAs?: Harness } = {},
): Promise<Harness> {
  const other = options.sameStoreAs;
  const { backend, provider } = other ? { backend: other.backend, provider: storeProvider(async () => other.backend) } : memoryStore(initial);
  const lock = other?.lock ?? new MemoryLock();
  const storeChanges = new MemoryStoreChanges();
  const clipboard = new MemoryClipboard();
  const timers = new ManualTimers();
  const orientation = new MemoryOrientation();
  const files = new MemoryFiles();
  const activity = new MemoryActivity();
  const habits = new HabitSettings(provider);
  // As start-up does: the delays a stored value chooses are in force from the first page.
  await habits.load();
  const passkeys = new MemoryPasskeys();
  const backAction = new ManualBackAction();
  let localizations: AppLocalizations | null = null;
  if (!options.noTable) {
    localizations = new AppLocalizations({ languageCode: options.locale ?? 'fr' }, fileAssets);
    await localizations.load();
  }
  const harness: Harness = {
    backend,
    clipboard,
    timers,
    orientation,
    files,
    lock,
    storeChanges,
    activity,
    habits,
    passkeys,
    backAction,
    breachAsked: [],
    breachSignals: [],
    breach: async () => 'clean',
    context: undefined as unknown as BuildContext,
  };
  harness.context = createContext(
    {
      store: provider,
      lock,
      storeChanges,
      clipboard,
      orientation,
      timers,
      files,
      backAction,
      breachCheck: async (password, signal) => {
        harness.breachAsked.push(password);
        harness.breachSignals.push(signal);
        const result = await harness.breach(password);
        return typeof result === 'string' ? { answer: result, count: result === 'breached' ? 1 : 0 } : result;
      },
      activity,
      habits,
      secretClipboard: new ClipboardClearing(clipboard, timers, activity, habits),
      passkeys,
        lockSwitch: new LockSwitch(),
    },
    localizations,
    390,
  );
  return harness;
}

/** Pushes a screen as the only page and returns its state. */
export async function open<T extends State>(harness: Harness, screen: Screen, args?: unknown): Promise<T> {
  await harness.context.navigator.push(screen, args);
  return harness.context.navigator.top!.state as T;
}

/** Lets every pending promise chain run (store reads resolve in microtasks). */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The stored id list as an array, or undefined. */
export function storedIds(harness: Harness): string[] | undefined {
  const raw = harness.backend.data.get('yourPasswordId');
  return raw === undefined ? undefined : (JSON.parse(raw) as string[]);
}

export { vaultFixture } from './vaultFixture.mjs';
