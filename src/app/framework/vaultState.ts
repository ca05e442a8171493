// The state of a vault page: the vault's reads, writes and breach questions, with the unlock's key.
import type { BreachResult } from '../../vault/breachCheck';
import { currentFormatLock } from '../../vault/formatGuard';
import type { StoreLock } from '../../vault/storeLock';
import type { MasterKey } from '../../vault/masterKey';
import { VaultEntries } from '../../vault/vaultEntries';
import type { StoreProvider } from '../../vault/preferenceStore';
import type { EntryTexts } from '../../vault/storeOperations';
import { VaultWrites, type WriteOutcome } from '../../vault/vaultWrites';
import { globalWidget } from '../widgets/globalWidget';
import { warnIfNearlyFull } from './storageWarning';
import { LangState } from './langState';
import type { VaultScreen } from './vaultScreen';

// Every screen module takes its base classes from here.
export { FALLBACK_TITLE, LangState } from './langState';
export { heldKey, VaultScreen } from './vaultScreen';

const NOT_SAVED_TEXTS = {
  gone: 'passwordSave_popUp_entryGone',
  failed: 'passwordSave_popUp_notSaved',
  stale: 'passwordSave_popUp_formatChanged',
} as const;

export abstract class VaultState<S extends VaultScreen = VaultScreen> extends LangState<S> {
  private entries: VaultEntries | undefined;
  private writes: VaultWrites | undefined;
  private entryWriteLock: StoreLock | undefined;
  private leaving: AbortController | undefined;

  get masterPassword(): MasterKey {
    return this.widget.masterPassword;
  }

  /** The vault's read operations, stopping once this page is closed. */
  get vault(): VaultEntries {
    this.entries ??= new VaultEntries(this.context.services.store, this.masterPassword, () => this.mounted);
    return this.entries;
  }

  /**
   * The id-list lock for every write that puts an entry back or seals one: inside it the stored format is
   * checked first, and a key of an older one is renewed with the master password before anything is written.
   */
  get entryLock(): StoreLock {
    this.entryWriteLock ??= currentFormatLock(this.context.services.store, this.context.services.lock, this.masterPassword);
    return this.entryWriteLock;
  }

  /**
   * Create, edit and delete, each one step under the id-list lock, in the vault's present format. A create
   * that lands with the store past the warning level says so.
   */
  get changes(): VaultWrites {
    this.writes ??= new WatchedWrites(this.context.services.store, this.entryLock, (id, entry) => this.vault.seal(id, entry), () => warnIfNearlyFull(this));
    return this.writes;
  }

  /** Says why a change did not land; the page stays with what was typed. */
  tellNotSaved(outcome: Exclude<WriteOutcome, 'saved'>): Promise<void> {
    return globalWidget.openDialog(this.context, this.t(NOT_SAVED_TEXTS[outcome]));
  }

  /** Fires when the page is closed, so the requests it left pending are dropped. */
  get pageSignal(): AbortSignal {
    this.leaving ??= new AbortController();
    return this.leaving.signal;
  }

  /**
   * One breach question for this page; leaving the page aborts it (or `signal`, when given). A prefix that
   * this unlock's session has already had answered is answered again from that, with no request.
   */
  askBreach(password: string, signal: AbortSignal = this.pageSignal): Promise<BreachResult> {
    return this.context.services.breachCheck(password, signal, this.masterPassword.breachRanges);
  }

  override dispose(): void {
    this.leaving?.abort();
    super.dispose();
  }
}

/** The vault's writes, with a look at how full the store is after each create that landed. */
class WatchedWrites extends VaultWrites {
  constructor(
    store: StoreProvider,
    lock: StoreLock,
    seal: ConstructorParameters<typeof VaultWrites>[2],
    private readonly afterCreate: () => void,
  ) {
    super(store, lock, seal);
  }

  override async create(entry: EntryTexts): Promise<WriteOutcome> {
    const outcome = await super.create(entry);
    if (outcome === 'saved') this.afterCreate();
    return outcome;
  }
}
