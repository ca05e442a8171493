import { lazy, Suspense, useEffect, useState } from 'react';
import {
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  styled,
  Typography,
} from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import { globalWidget } from '../app/widgets/globalWidget';
import { copySecret } from '../app/framework/clipboardClearing';
import { Kept } from '../app/framework/host';
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import { palette } from '../app/style/palette';
import { CornerFab } from '../app/widgets/floatingButtons';
import { SearchBar } from '../app/widgets/searchBar';
import { ColumnDrawer } from '../app/widgets/columnDrawer';
import { EmptyList, ListSkeleton } from '../app/widgets/listPlaceholders';
import { PasswordRow, PasswordRows, rowHeight } from '../app/widgets/passwordRows';
import type { OtpSettings } from '../vault/oneTimeCode';
import { codeTexts, copyCode } from './entryCode/codeTexts';
import { ScreenAppBar } from '../app/widgets/widgets';
import { Autehntification } from '../vault/autehntification';
import { endQuietly } from '../vault/quietly';
import { SearchIndex, searchWords } from '../vault/search';
import { DELETED_ID } from '../vault/storeOperations';
import type { EntryValues } from '../vault/vaultEntries';
import {
  navigateToCreatePasswordScreen,
  navigateToEditPasswordScreen,
  ORIGIN_LIST,
  sideMenu,
  type SideMenuEntry,
} from './routes';

/** A row's code and its library come only with a vault that has one. */
const RowCode = lazy(() => import('../app/widgets/oneTimeCodeView').then((module) => ({ default: module.RowCode })));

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

const MenuNav = styled('nav')({ width: 280 });
const MenuTitle = styled(Typography)<{ component: 'h2' }>(({ theme }) => ({
  fontSize: 26,
  color: palette.primaryText,
  padding: theme.spacing(3, 2),
}));

export class listPasswordScreen extends VaultScreen {
  createState(): listPasswordState {
    return new listPasswordState();
  }
}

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

export class listPasswordState extends VaultState<listPasswordScreen> {
  listYourPasswords: Autehntification[] = [];
  idList: number[] = [];
  menuOpen = false;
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
  private stopWatching: (() => void) | undefined;
  searchOpen = false;
  /** What is typed in the search field; it lives only in this page. */
  searchText = '';
  /**
   * The shown rows' normalised texts, each made once: after the load while the page is idle, or for a
   * search typed before that. The load itself only reads.
   */
  private searchIndex = new SearchIndex();
  private lastFilter: { text: string; size: number; positions: number[] } | undefined;
  /** Gives back the menu's back step when it closes another way than by the back action. */
  private releaseMenu: (() => void) | undefined;

  override initState(): void {
    void this.recupereLang();
    this.context.services.timers.after(LOAD_DELAY_MS, () => {
      if (this.mounted) void this.getListYourPasswords();
    });
    this.stopWatching = this.context.services.storeChanges.subscribe((key) => this.onStoreChanged(key));
  }

  override dispose(): void {
    this.stopWatching?.();
    this.reloadPlanned?.();
    this.releaseMenu?.();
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
    this.context.services.timers.whenIdle(() => {
      if (!this.mounted) return;
      const index = this.indexRows(INDEX_STRETCH);
      if (index.size < this.listYourPasswords.length) this.indexWhenIdle();
    });
  }

  /** The positions of the rows shown while a search holds words, in list order; null shows every row. */
  searchResults(): readonly number[] | null {
    if (!this.searchOpen || searchWords(this.searchText).length === 0) return null;
    const index = this.indexRows();
    const last = this.lastFilter;
    if (last && last.text === this.searchText && last.size === index.size) return last.positions;
    const positions = index.filter(this.searchText);
    this.lastFilter = { text: this.searchText, size: index.size, positions };
    return positions;
  }

  setSearch(open: boolean, text = ''): void {
    this.setState(() => {
      this.searchOpen = open;
      this.searchText = text;
    });
  }

  /**
   * Reads and decrypts the entry's password onto the clipboard; one that cannot be decrypted copies nothing and says
   * so.
   */
  async copyPassword(index: number): Promise<void> {
    const record = this.listYourPasswords[index];
    if (!record || record.isPlaceholder) return;
    const opened = await endQuietly(this.vault.readPassword(index));
    if (opened === undefined) return;
    if (!opened.readable) {
      this.context.messenger.showSnackBar(this.t('ListPassword_textCopyUnreadable') ?? '');
      return;
    }
    copySecret(this, opened.password, 'ListPassword_textCopy');
  }

  openEntry(index: number): Promise<void> {
    return navigateToEditPasswordScreen(this.context, index, ORIGIN_LIST, this.masterPassword);
  }

  /** The back action closes the open menu first. */
  openMenu(): void {
    if (this.menuOpen) return;
    this.releaseMenu = this.context.backStack.open(() =>
      this.setState(() => {
        this.menuOpen = false;
        this.releaseMenu = undefined;
      }),
    );
    this.setState(() => {
      this.menuOpen = true;
    });
  }

  closeMenu(): void {
    this.releaseMenu?.();
    this.releaseMenu = undefined;
    this.setState(() => {
      this.menuOpen = false;
    });
  }

  /** A menu entry first closes the menu, then opens its screen. */
  openFromMenu(entry: SideMenuEntry): Promise<void> {
    this.closeMenu();
    return entry.open(this.context, this.masterPassword);
  }

  displayPasswordItem(index: number) {
    const record = this.listYourPasswords[index];
    if (!record || record.isPlaceholder) return null;
    const code = record.hasCode ? (
      <Suspense fallback={null}>
        <RowCode
          index={index}
          record={record}
          source={this}
          timers={this.context.services.timers}
          texts={codeTexts(this, record.website)}
          unreadable={this.t('oneTimeCode_unreadable') ?? ''}
          onCopy={(current) => copyCode(this, current)}
        />
      </Suspense>
    ) : undefined;
    return (
      <PasswordRow
        index={index}
        website={record.website}
        login={record.login}
        copyLabel={this.t('ListPassword_a11y_copy', { title: record.website }) ?? ''}
        actions={this}
        {...(code ? { code } : {})}
      />
    );
  }

  /** A row's one-time code settings, read and opened as the row is drawn; none when it does not open or read. */
  async openCode(index: number): Promise<OtpSettings | undefined> {
    const { totp } = await this.vault.readEntry(index, ['totp']);
    const opened = await this.vault.openSecret(index, 'totp', totp);
    if (!opened.readable || opened.password === '') return undefined;
    const { parseOneTimeCode } = await import('../vault/oneTimeCode');
    const parsed = parseOneTimeCode(opened.password);
    return parsed.ok ? parsed.settings : undefined;
  }

  searchActions() {
    return (
      <IconButton aria-label={this.t('listSearch_open')} onClick={() => this.setSearch(true, this.searchText)}>
        <SearchIcon />
      </IconButton>
    );
  }

  searchField(results: readonly number[] | null) {
    if (!this.searchOpen) return null;
    return (
      <>
        <SearchBar
          label={this.t('listSearch_field')}
          closeLabel={this.t('listSearch_close')}
          value={this.searchText}
          onChange={(text) => this.setSearch(true, text)}
          onClose={() => this.setSearch(false)}
        />
        <Typography role="status" variant="cardLine" sx={{ px: 3, minHeight: '1.5em' }}>
          {results?.length === 0 && this.loaded ? this.t('listSearch_none') : ''}
        </Typography>
      </>
    );
  }

  /** Grey rows until the first load ends; then, for a vault without entries, how to add one. */
  rowsPlaceholder() {
    if (!this.firstLoadEnded && this.listYourPasswords.length === 0)
      return (
        <ListSkeleton
          label={this.t('ListPassword_a11y_loading')}
          rowHeight={rowHeight({ isPlaceholder: false, login: 'a' })}
        />
      );
    if (this.searchOpen || this.listYourPasswords.some((record) => !record.isPlaceholder)) return null;
    return (
      <EmptyList
        text={this.t('ListPassword_empty_text')}
        addLabel={this.t('ListPassword_empty_add')}
        onAdd={() => void navigateToCreatePasswordScreen(this.context, this.masterPassword)}
      />
    );
  }

  /** The side menu, drawn only while open. */
  menu() {
    return (
      <ColumnDrawer
        open={this.menuOpen}
        onClose={() => this.closeMenu()}
        slotProps={{ paper: { 'aria-label': this.t('ListPassword_a11y_navigation') } }}
      >
        <MenuNav aria-label={this.t('ListPassword_a11y_navigation')}>
          <MenuTitle component="h2">{this.t('ListPassword_tileApp')}</MenuTitle>
          <Divider />
          <List>
            {sideMenu().map((entry) => (
              <ListItem key={entry.key} disablePadding>
                <ListItemButton onClick={() => void this.openFromMenu(entry)}>
                  <ListItemIcon>
                    <EntryIcon entry={entry} />
                  </ListItemIcon>
                  <ListItemText primary={this.t(entry.key)} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </MenuNav>
      </ColumnDrawer>
    );
  }

  build() {
    globalWidget.orientationPortrait(this.context);
    const results = this.searchResults();
    // The frame around the rows changes only with the language, the menu and the search being opened.
    return (
      <>
        <Kept
          deps={[this.lang, this.menuOpen]}
          draw={() => (
            <ScreenAppBar
              title={this.title('ListPassword_title')}
              leading={
                <IconButton
                  edge="start"
                  aria-label={this.t('ListPassword_a11y_menu')}
                  aria-expanded={this.menuOpen}
                  onClick={() => this.openMenu()}
                >
                  <MenuIcon />
                </IconButton>
              }
              actions={this.searchActions()}
            />
          )}
        />
        {this.searchField(results)}
        <Kept deps={[this.lang, this.menuOpen]} draw={() => this.menu()} />
        <PasswordRows
          records={this.listYourPasswords}
          count={this.listYourPasswords.length}
          shown={results}
          sizeOf={(i) => rowHeight(this.listYourPasswords[i])}
          row={(i) => this.displayPasswordItem(i)}
          placeholder={this.rowsPlaceholder()}
        />
        <Kept
          deps={[this.lang]}
          draw={() => (
            <CornerFab
              aria-label={this.t('ListPassword_a11y_add')}
              onClick={() => void navigateToCreatePasswordScreen(this.context, this.masterPassword)}
            >
              <AddIcon />
            </CornerFab>
          )}
        />
      </>
    );
  }
}

/** A menu entry's icon: drawn at once when its code is here, else once it arrives; none if it cannot come. */
function EntryIcon({ entry }: { entry: SideMenuEntry }) {
  const [Icon, setIcon] = useState(() => entry.icon.loaded?.default);
  useEffect(() => {
    if (!Icon)
      entry.icon.fetch().then(
        (module) => setIcon(() => module.default),
        () => undefined,
      );
  }, [Icon, entry]);
  return Icon ? <Icon /> : null;
}
