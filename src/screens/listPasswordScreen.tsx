import { IconButton, Typography } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import { globalWidget } from '../app/widgets/globalWidget';
import { lazyView } from '../app/framework/lazyView';
import { Kept } from '../app/framework/host';
import { VaultScreen } from '../app/framework/vaultState';
import { CornerFab } from '../app/widgets/floatingButtons';
import { SearchBar } from '../app/widgets/searchBar';
import { EmptyList, ListSkeleton } from '../app/widgets/listPlaceholders';
import { PasswordRows, rowHeight, type RowContent } from '../app/widgets/passwordRows';
import type { OtpSettings } from '../vault/oneTimeCode';
import { codeTexts, copyCode } from './entryCode/codeTexts';
import { ScreenAppBar } from '../app/widgets/widgets';
import { endQuietly } from '../vault/quietly';
import { ListLoadingState } from './listPasswordLoader';
import { listMenu } from './listPasswordMenu';
import {
  navigateToCreatePasswordScreen,
  navigateToEditPasswordScreen,
  ORIGIN_LIST,
  type SideMenuEntry,
} from './routes';

export { LOAD_DELAY_MS, RELOAD_SETTLE_MS } from './listPasswordLoader';

/** A row's code and its library come only with a vault that has one. */
const RowCode = lazyView(() => import('../app/widgets/oneTimeCodeView').then((module) => module.RowCode)).View;

export class listPasswordScreen extends VaultScreen {
  createState(): listPasswordState {
    return new listPasswordState();
  }
}

export class listPasswordState extends ListLoadingState<listPasswordScreen> {
  menuOpen = false;
  /** Gives back the menu's back step when it closes another way than by the back action. */
  private releaseMenu: (() => void) | undefined;

  override initState(): void {
    void this.recupereLang();
    super.initState();
  }

  override dispose(): void {
    this.releaseMenu?.();
    super.dispose();
  }

  /**
   * Reads and decrypts the entry's password onto the clipboard; one that cannot be decrypted copies nothing and says
   * so.
   */
  async copyPassword(index: number): Promise<void> {
    const record = this.listYourPasswords[index];
    if (!record || record.isPlaceholder) return;
    let opened = await endQuietly(this.vault.readPassword(index));
    // One that does not open may only mean that another tab strengthened the vault: read again once renewed.
    if (opened?.readable === false && (await endQuietly(this.vault.renewedIfStale())))
      opened = await endQuietly(this.vault.readPassword(index));
    if (opened === undefined) return;
    if (!opened.readable) {
      this.context.messenger.showSnackBar(this.t('ListPassword_textCopyUnreadable') ?? '');
      return;
    }
    this.copySecret(opened.password, 'ListPassword_textCopy');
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

  /** What the row at a position shows; nothing for a deleted slot. */
  rowContent(index: number): RowContent | null {
    const record = this.listYourPasswords[index];
    if (!record || record.isPlaceholder) return null;
    return {
      website: record.website,
      login: record.login,
      copyLabel: this.t('ListPassword_a11y_copy', { title: record.website }) ?? '',
      hasCode: record.hasCode,
    };
  }

  /** The current one-time code under a row whose entry has one. */
  rowCode(index: number) {
    const record = this.listYourPasswords[index];
    if (!record?.hasCode || record.isPlaceholder) return null;
    return (
      <RowCode
        index={index}
        record={record}
        source={this}
        timers={this.context.services.timers}
        texts={codeTexts(this, record.website)}
        unreadable={this.t('oneTimeCode_unreadable') ?? ''}
        onCopy={(current) => copyCode(this, current)}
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
        {/* Drawn again only with the language: a keystroke draws the rows, not the field. */}
        <Kept
          deps={[this.lang]}
          draw={() => (
            <SearchBar
              label={this.t('listSearch_field')}
              closeLabel={this.t('listSearch_close')}
              initial={this.searchText}
              onChange={(text) => this.setSearch(true, text)}
              onClose={() => this.setSearch(false)}
            />
          )}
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
    return listMenu({
      open: this.menuOpen,
      onClose: () => this.closeMenu(),
      t: (key) => this.t(key),
      onOpen: (entry) => void this.openFromMenu(entry),
    });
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
          content={(i) => this.rowContent(i)}
          code={(i) => this.rowCode(i)}
          actions={this}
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
