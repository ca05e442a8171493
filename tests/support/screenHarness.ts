// Drives screens without a DOM: in-memory store, clipboard, timers and breach answers.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AppLocalizations } from '../../src/app/localization/localization';
import type { AssetPort } from '../../src/app/platform/assets';
import { ManualBackAction, ManualTimers, MemoryClipboard, MemoryOrientation } from './fakes/platform';
import { createContext, type BuildContext, type Screen, type State } from '../../src/app/framework/screen';
import type { BreachAnswer } from '../../src/vault/breachCheck';
import { legacyMasterKey } from '../../src/vault/cipher';
import { asCipherText, type MasterKey } from '../../src/vault/masterKey';
import type { FirstScreens } from '../../src/app/root/main';
import { registerAllScreens } from '../../src/screens/registry';
import { makeScreen } from '../../src/screens/routes';
import { oracleEncrypt } from './cipherOracle.mjs';
import { memoryStore } from './fakes/memoryStore';

export const fileAssets: AssetPort = {
  loadText: (path) => readFile(join(__dirname, '../../public', path), 'utf8'),
};

export interface Harness {
  context: BuildContext;
  backend: ReturnType<typeof memoryStore>['backend'];
  clipboard: MemoryClipboard;
  timers: ManualTimers;
  orientation: MemoryOrientation;
  backAction: ManualBackAction;
  /** Every password the breach check was asked about, in order. */
  breachAsked: string[];
  /** Set how the breach check answers. */
  breach: (password: string) => Promise<BreachAnswer>;
}

registerAllScreens();

/** The first screens and named routes the app's start-up hands the root. */
export const firstScreens: FirstScreens = {
  language: () => makeScreen('lang', { masterPassword: undefined }),
  login: () => makeScreen('login', {}),
  routes: { '/main': () => makeScreen('listPassword', { masterPassword: legacyMasterKey('') }) },
};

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

export async function makeHarness(initial: Record<string, string> = {}, options: { locale?: 'fr' | 'en'; noTable?: boolean } = {}): Promise<Harness> {
  const { backend, provider } = memoryStore(initial);
  const clipboard = new MemoryClipboard();
  const timers = new ManualTimers();
  const orientation = new MemoryOrientation();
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
    backAction,
    breachAsked: [],
    breach: async () => 'clean',
    context: undefined as unknown as BuildContext,
  };
  harness.context = createContext(
    {
      store: provider,
      clipboard,
      orientation,
      timers,
      backAction,
      breachCheck: (password) => {
        harness.breachAsked.push(password);
        return harness.breach(password);
      },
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
