import { memo, useLayoutEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Box, ButtonBase, Card, Divider, Fab, IconButton, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import FlagIcon from '@mui/icons-material/Flag';
import LockIcon from '@mui/icons-material/Lock';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import { globalWidget } from '../app/widgets/globalWidget';
import { copySecret } from '../app/framework/clipboardClearing';
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import type { TextKey } from '../app/localization/localization';
import type { BuildContext } from '../app/framework/screen';
import { CustomTextStyle } from '../app/style/CustomTextStyle';
import { palette } from '../app/style/palette';
import { SearchBar } from '../app/widgets/searchBar';
import { ColumnDrawer, ScreenAppBar } from '../app/widgets/widgets';
import { Autehntification } from '../vault/autehntification';
import type { MasterKey } from '../vault/masterKey';
import { endQuietly } from '../vault/quietly';
import { SearchIndex, searchWords } from '../vault/search';
import { DELETED_ID } from '../vault/storeOperations';
import {
  navigateToCreatePasswordScreen,
  navigateToEditPasswordScreen,
  navigateToGeneratePasswordSecurityControlScreen,
  navigateToGenerateRandomPasswordScreen,
  navigateToLangScreen,
  navigateToPasswordPwnedScreen,
  navigateToSettingsScreen,
  ORIGIN_LIST,
} from './routes';

/** The list waits this long after it is shown before it reads the vault. */
export const LOAD_DELAY_MS = 500;

export class listPasswordScreen extends VaultScreen {
  createState(): listPasswordState {
    return new listPasswordState();
  }
}

type MenuEntry = { key: TextKey; icon: React.ReactNode; open: (context: BuildContext, masterPassword: MasterKey) => Promise<void> };

const MENU: readonly MenuEntry[] = [
  { key: 'ListPassword_tilePasswordControl', icon: <LockIcon />, open: navigateToGeneratePasswordSecurityControlScreen },
  { key: 'ListPassword_tilePasswordGenerator', icon: <AutorenewIcon />, open: navigateToGenerateRandomPasswordScreen },
  { key: 'ListPassword_tilePasswordCheck', icon: <SearchIcon />, open: navigateToPasswordPwnedScreen },
  { key: 'ListPassword_tileAddPassword', icon: <AddIcon />, open: navigateToCreatePasswordScreen },
  { key: 'ListPassword_language', icon: <FlagIcon />, open: navigateToLangScreen },
  { key: 'settingsMenu_entry', icon: <SettingsIcon />, open: navigateToSettingsScreen },
];

const ENTRY_FIELDS = ['login', 'password', 'title', 'website'] as const;

/** Keys whose change elsewhere alters what the list shows: the id list and an entry's title or login. */
const SHOWN_KEY = /^(?:yourPasswordId|login\d+|website\d+)$/;

export class listPasswordState extends VaultState<listPasswordScreen> {
  listYourPasswords: Autehntification[] = [];
  idList: number[] = [];
  menuOpen = false;
  /** True once the load has finished (rows are on screen). */
  loaded = false;
  /** The first load has begun; a change before it is read by that load anyway. */
  private started = false;
  private loading = false;
  /** Another tab changed the vault while a load ran: load once more after it. */
  private staleAgain = false;
  private stopWatching: (() => void) | undefined;
  searchOpen = false;
  /** What is typed in the search field; it lives only in this page. */
  searchText = '';
  /** The shown rows' normalised texts, made once as the rows load. */
  private searchIndex = new SearchIndex();
  /** The index of rows a reload is building aside, until they replace the shown ones. */
  private nextIndex: { rows: Autehntification[]; index: SearchIndex } | undefined;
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
    this.releaseMenu?.();
    super.dispose();
  }

  /** Another tab wrote to the store: once the first load has begun, the list reads the vault again. */
  private onStoreChanged(key: string | null): void {
    if (!this.mounted || !this.started || (key !== null && !SHOWN_KEY.test(key))) return;
    if (this.loading) this.staleAgain = true;
    else void this.getListYourPasswords();
  }

  /** Reads the id list, then every entry in order; a bad id list shows nothing, a failed read keeps the rows so far. */
  async getListYourPasswords(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    let first = !this.started;
    this.started = true;
    do {
      this.staleAgain = false;
      await endQuietly(this.loadRows(first));
      first = false;
      this.setState();
    } while (this.staleAgain && this.mounted);
    this.loading = false;
  }

  /**
   * The first load shows its rows as they arrive; a later one builds its rows aside and shows them
   * at once, so the list never shrinks while it reloads.
   */
  private async loadRows(first: boolean): Promise<void> {
    const ids = await this.vault.readIds();
    const rows: Autehntification[] = first ? this.listYourPasswords : [];
    if (first) this.idList = ids;
    const complete = await this.vault.walk(ids, (id) => this.getPasswordInfo(id, rows), first ? { onStep: () => this.setState() } : {});
    if (!first && complete) {
      this.idList = ids;
      this.searchIndex = this.indexOf(rows);
      this.listYourPasswords = rows;
      this.nextIndex = undefined;
      this.lastFilter = undefined;
    }
    this.loaded = complete;
  }

  async getPasswordInfo(id: number, rows: Autehntification[] = this.listYourPasswords): Promise<void> {
    const record = id === DELETED_ID ? Autehntification.placeholder() : await this.readRecord(id);
    rows.push(record);
    this.indexOf(rows).add(record);
  }

  private async readRecord(id: number): Promise<Autehntification> {
    const { login, password, title, website } = await this.vault.readEntry(id, ENTRY_FIELDS);
    return new Autehntification(title ?? '', website ?? '', password, login ?? '');
  }

  private indexOf(rows: Autehntification[]): SearchIndex {
    if (rows === this.listYourPasswords) return this.searchIndex;
    if (this.nextIndex?.rows !== rows) this.nextIndex = { rows, index: new SearchIndex() };
    return this.nextIndex.index;
  }

  /** The positions of the rows shown while a search holds words, in list order; null shows every row. */
  searchResults(): readonly number[] | null {
    if (!this.searchOpen || searchWords(this.searchText).length === 0) return null;
    const last = this.lastFilter;
    if (last && last.text === this.searchText && last.size === this.searchIndex.size) return last.positions;
    const positions = this.searchIndex.filter(this.searchText);
    this.lastFilter = { text: this.searchText, size: this.searchIndex.size, positions };
    return positions;
  }

  setSearch(open: boolean, text = ''): void {
    this.setState(() => {
      this.searchOpen = open;
      this.searchText = text;
    });
  }

  /** Puts the decrypted password on the clipboard; a value that cannot be decrypted copies nothing and says so. */
  async copyPassword(index: number): Promise<void> {
    const record = this.listYourPasswords[index];
    if (!record || record.isPlaceholder) return;
    const opened = await endQuietly(this.vault.open(index, record.stored));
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
    this.releaseMenu = this.context.backStack.open(() => this.setState(() => {
      this.menuOpen = false;
      this.releaseMenu = undefined;
    }));
    this.setState(() => { this.menuOpen = true; });
  }

  closeMenu(): void {
    this.releaseMenu?.();
    this.releaseMenu = undefined;
    this.setState(() => { this.menuOpen = false; });
  }

  /** A menu entry first closes the menu, then opens its screen. */
  openFromMenu(entry: MenuEntry): Promise<void> {
    this.closeMenu();
    return entry.open(this.context, this.masterPassword);
  }

  displayPasswordItem(index: number) {
    const record = this.listYourPasswords[index];
    if (!record || record.isPlaceholder) return null;
    return <PasswordRow index={index} website={record.website} login={record.login} copyLabel={this.t('ListPassword_a11y_copy', { title: record.website }) ?? ''} state={this} />;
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

  build() {
    globalWidget.orientationPortrait(this.context);
    const results = this.searchResults();
    return (
      <>
        <ScreenAppBar
          title={this.title('ListPassword_title')}
          leading={
            <IconButton edge="start" aria-label={this.t('ListPassword_a11y_menu')} aria-expanded={this.menuOpen} onClick={() => this.openMenu()}>
              <MenuIcon />
            </IconButton>
          }
          actions={this.searchActions()}
        />
        {this.searchField(results)}
        <ColumnDrawer open={this.menuOpen} onClose={() => this.closeMenu()} slotProps={{ paper: { 'aria-label': this.t('ListPassword_a11y_navigation') } }}>
          <Box component="nav" sx={{ width: 280 }} aria-label={this.t('ListPassword_a11y_navigation')}>
            <Typography component="h2" sx={{ fontSize: 26, color: CustomTextStyle.colorPrimaire(), px: 2, py: 3 }}>{this.t('ListPassword_tileApp')}</Typography>
            <Divider />
            <List>
              {MENU.map((entry) => (
                <ListItem key={entry.key} disablePadding>
                  <ListItemButton onClick={() => void this.openFromMenu(entry)}>
                    <ListItemIcon>{entry.icon}</ListItemIcon>
                    <ListItemText primary={this.t(entry.key)} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </Box>
        </ColumnDrawer>
        <PasswordRows
          count={this.listYourPasswords.length}
          shown={results}
          isPlaceholder={(i) => this.listYourPasswords[i]?.isPlaceholder ?? false}
          row={(i) => this.displayPasswordItem(i)}
        />
        <Fab aria-label={this.t('ListPassword_a11y_add')} onClick={() => void navigateToCreatePasswordScreen(this.context, this.masterPassword)} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <AddIcon />
        </Fab>
      </>
    );
  }
}

const RowCard = styled(Card)({ margin: '8px 16px', display: 'flex', alignItems: 'center' });
const RowMain = styled(ButtonBase)({ flex: 1, minWidth: 0, padding: '12px 16px', display: 'block', textAlign: 'left' });
const ellipsis = { margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const RowTitle = styled('p')({ ...ellipsis, fontSize: 18, lineHeight: 1.5, color: CustomTextStyle.colorPrimaire() });
const RowLogin = styled('p')({ ...ellipsis, fontSize: 14, lineHeight: 1.43, color: palette.muted });
const CopyButton = styled(IconButton)({ marginRight: 8 });

/** Styled once at module level: a vault of thousands of rows pays for its styles only once. */
const PasswordRow = memo(function PasswordRow({ index, website, login, copyLabel, state }: { index: number; website: string; login: string; copyLabel: string; state: listPasswordState }) {
  return (
    <RowCard data-testid="password-row">
      <RowMain onClick={() => void state.openEntry(index)}>
        <RowTitle>{website}</RowTitle>
        {/* An empty login leaves no empty second line. */}
        {login !== '' && <RowLogin>{login}</RowLogin>}
      </RowMain>
      <CopyButton aria-label={copyLabel} onClick={() => void state.copyPassword(index)}>
        <ContentCopyIcon />
      </CopyButton>
    </RowCard>
  );
});

interface PasswordRowsProps {
  count: number;
  /** The positions a search shows, in order; null shows all `count` positions. */
  shown: readonly number[] | null;
  isPlaceholder: (index: number) => boolean;
  row: (index: number) => React.ReactNode;
}

/** Rows are built as they scroll into view, so a large vault stays light; a search only changes which positions. */
function PasswordRows({ count, shown, isPlaceholder, row }: PasswordRowsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const position = (index: number) => (shown ? (shown[index] ?? DELETED_ID) : index);
  // Rows stay keyed by their place on screen, so a keystroke only changes the texts of the rows shown.
  const virtualizer = useVirtualizer({
    count: shown ? shown.length : count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (isPlaceholder(position(index)) ? 0 : 78),
    overscan: 4,
  });
  // New results start at their top.
  useLayoutEffect(() => {
    const list = scrollRef.current;
    if (list && list.scrollTop > 0) list.scrollTop = 0;
  }, [shown]);
  return (
    <Box ref={scrollRef} sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', pb: 10 }} data-testid="password-list">
      {/* Sizes and offsets change with every scroll and search: inline styles, so no new CSS rule is made each time. */}
      <Box sx={{ position: 'relative' }} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box key={item.key} data-index={item.index} ref={virtualizer.measureElement} sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }} style={{ transform: `translateY(${item.start}px)` }}>
            {row(position(item.index))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
