// The password list's rows and what finds them: the vault read after the list timer, shown as it arrives,
// read again when another tab changes what the list shows, and the search index made while the page is idle.
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import { Autehntification } from '../vault/autehntification';
import { endQuietly } from '../vault/quietly';
import { SearchIndex, searchWords, type SearchResult } from '../vault/search';
import { DELETED_ID } from '../vault/storeOperations';
import type { EntryValues } from '../vault/vaultEntries';

/** The list waits this long after it is shown before it reads the vault. */
export const LOAD_DELAY_MS = 500;
/** While a large vault loads, the rows are drawn again at most this often. */
const DRAW_EVERY_MS = 100;
/**
 * A change heard from another tab is read this long after, together with every change heard meanwhile. Each
 * change comes as a task of its own, and the walk's yields come back ahead of queued tasks: reading the vault
 * again at each one kept an import's tens of thousands of changes, and this page's own drawing, queued for minutes.
 */
export const RELOAD_SETTLE_MS = 150;
/** Rows normalised for the search in one idle turn: at 4× a thousand took 50–80 ms, a long task mid-scroll. */
const INDEX_STRETCH = 250;

/**
 * What a row shows. The stored title is always empty, and the password is read only when its copy button
 * is pressed: ten thousand rows load a third faster, and no cipher text stays in the page meanwhile.
 */
const ENTRY_FIELDS = ['login', 'website', 'url', 'totp'] as const;
type EntryRead = EntryValues<(typeof ENTRY_FIELDS)[number]>;

/**
 * Keys whose change elsewhere alters what the list shows or finds: the id list and an entry's title, login or web
 * address.
 */
const SHOWN_KEY = /^(?:yourPasswordId|login\d+|website\d+|url\d+|totp\d+|strongTotp\d+)$/;

export abstract class ListLoadingState<S extends VaultScreen> extends VaultState<S> {
  listYourPasswords: Autehntification[] = [];
  idList: number[] = [];
  /** True once the load has finished (rows are on screen). */
  loaded = false;
  /** True once the first load has ended, whole or not: the placeholder rows give way. */
  firstLoadEnded = false;
  /** The first load has begun; a change before it is read by that load anyway. */
  private started = false;
  private loading = false;
  /** Another tab changed the vault while a load ran: load once more after it. */
  private staleAgain = false;
  /** Cancels the reload planned for the changes heard. */
  private reloadPlanned: (() => void) | undefined;
  /** An idle chain is bringing the search index up to the rows. */
  private indexing = false;
  private stopWatching: (() => void) | undefined;
  private stopHearingKey: (() => void) | undefined;
  searchOpen = false;
  /** What is typed in the search field; it lives only in this page. */
  searchText = '';
  /**
   * The shown rows' normalised texts, each made once: after the load while the page is idle, or for a
   * search typed before that. The load itself only reads.
   */
  private searchIndex = new SearchIndex();
  private lastFilter: (SearchResult & { key: string; size: number }) | undefined;

  override initState(): void {
    this.context.services.timers.after(LOAD_DELAY_MS, () => {
      if (this.mounted) void this.getListYourPasswords();
    });
    this.stopWatching = this.context.services.storeChanges.subscribe((key) => this.onStoreChanged(key));
    // A key renewed after another tab strengthened the vault reads the secrets a reload meanwhile missed.
    this.stopHearingKey = this.masterPassword.onAdopted(() => this.onStoreChanged(null));
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopHearingKey?.();
    this.reloadPlanned?.();
    super.dispose();
  }

  /** Another tab wrote to the store: once the first load has begun, the list reads the vault again. */
  private onStoreChanged(key: string | null): void {
    if (!this.mounted || !this.started || (key !== null && !SHOWN_KEY.test(key))) return;
    if (this.loading) this.staleAgain = true;
    else this.planReload();
  }

  /** One reload, RELOAD_SETTLE_MS from now, for all the changes heard until it starts. */
  private planReload(): void {
    this.reloadPlanned ??= this.context.services.timers.after(RELOAD_SETTLE_MS, () => {
      this.reloadPlanned = undefined;
      if (this.mounted) void this.getListYourPasswords();
    });
  }

  /** Reads the id list, then every entry in order; a bad id list shows nothing, a failed read keeps the rows so far. */
  async getListYourPasswords(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const first = !this.started;
    this.started = true;
    this.staleAgain = false;
    await endQuietly(this.loadRows(first));
    this.firstLoadEnded = true;
    this.setState();
    this.loading = false;
    if (this.staleAgain && this.mounted) this.planReload();
  }

  /**
   * The first load shows its rows as they arrive; a later one builds its rows aside and shows them
   * at once, so the list never shrinks while it reloads.
   */
  private async loadRows(first: boolean): Promise<void> {
    const ids = await this.vault.readIds();
    const rows: Autehntification[] = first ? this.listYourPasswords : [];
    if (first) this.idList = ids;
    const complete = await this.vault.walkEntries(
      ids,
      ENTRY_FIELDS,
      (id, entry) => this.getPasswordInfo(id, entry, rows),
      first ? { onStep: this.drawnNowAndThen() } : {},
    );
    if (!first && complete) {
      this.idList = ids;
      this.searchIndex = new SearchIndex();
      this.listYourPasswords = rows;
      this.lastFilter = undefined;
    }
    // What a search will look through is made while the page is idle, a stretch at a time.
    if (complete) this.indexWhenIdle();
    this.loaded = complete;
  }

  /**
   * Draws the rows read so far at most every DRAW_EVERY_MS, the first time DRAW_EVERY_MS after the load began:
   * a vault read within that time shows whole in one draw, and a large one is read sooner when it is not
   * drawn at every stretch.
   */
  private drawnNowAndThen(): () => void {
    const timers = this.context.services.timers;
    let drawnAt = timers.now();
    return () => {
      const now = timers.now();
      if (now - drawnAt < DRAW_EVERY_MS) return;
      drawnAt = now;
      this.setState();
    };
  }

  /** Appends the record of one position, from its values as the walk read them. */
  getPasswordInfo(id: number, entry: EntryRead | null, rows: Autehntification[] = this.listYourPasswords): void {
    const record =
      id === DELETED_ID || entry === null
        ? Autehntification.placeholder()
        : new Autehntification('', entry.website ?? '', null, entry.login ?? '', entry.url ?? '');
    // Only whether there is a secret is kept: its cipher text stays in the store until its row is drawn.
    if (entry?.totp) record.hasCode = true;
    rows.push(record);
  }

  /** Brings the search index up to the rows shown, or by `most` rows: the ones not normalised yet, in order. */
  private indexRows(most = Infinity): SearchIndex {
    const index = this.searchIndex;
    const end = Math.min(this.listYourPasswords.length, index.size + most);
    for (let i = index.size; i < end; i++) index.add(this.listYourPasswords[i]!);
    return index;
  }

  /** Indexes INDEX_STRETCH rows per idle turn, so no turn holds a scroll up; a search typed meanwhile does the rest. */
  private indexWhenIdle(): void {
    // One chain at a time: a reload gives the chain running a new index to fill, not a second chain.
    if (this.indexing) return;
    this.indexing = true;
    const stretch = () =>
      this.context.services.timers.whenIdle(() => {
        if (!this.mounted) return;
        const index = this.indexRows(INDEX_STRETCH);
        if (index.size < this.listYourPasswords.length) stretch();
        else this.indexing = false;
      });
    stretch();
  }

  /** The positions of the rows shown while a search holds words, in list order; null shows every row. */
  searchResults(): readonly number[] | null {
    const words = searchWords(this.searchText);
    if (!this.searchOpen || words.length === 0) return null;
    const index = this.indexRows();
    const key = words.join(' ');
    const last = this.lastFilter?.size === index.size ? this.lastFilter : undefined;
    if (last?.key === key) return last.positions;
    // A keystroke that only adds to the words looks again at the rows already found.
    const positions = index.filter(this.searchText, last);
    this.lastFilter = { key, words, size: index.size, positions };
    return positions;
  }

  setSearch(open: boolean, text = ''): void {
    this.setState(() => {
      this.searchOpen = open;
      this.searchText = text;
    });
  }
}
