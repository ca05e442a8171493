import { memo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Box, ButtonBase, Card, Divider, Fab, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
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
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import type { TextKey } from '../app/localization/localization';
import type { BuildContext } from '../app/framework/screen';
import { CustomTextStyle } from '../app/style/CustomTextStyle';
import { palette } from '../app/style/palette';
import { ColumnDrawer, ScreenAppBar } from '../app/widgets/widgets';
import { Autehntification } from '../vault/autehntification';
import type { MasterKey } from '../vault/masterKey';
import { endQuietly } from '../vault/quietly';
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

  override initState(): void {
    void this.recupereLang();
    this.context.services.timers.after(LOAD_DELAY_MS, () => {
      if (this.mounted) void this.getListYourPasswords();
    });
    this.stopWatching = this.context.services.storeChanges.subscribe((key) => this.onStoreChanged(key));
  }

  override dispose(): void {
    this.stopWatching?.();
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
      this.listYourPasswords = rows;
    }
    this.loaded = complete;
  }

  async getPasswordInfo(id: number, rows: Autehntification[] = this.listYourPasswords): Promise<void> {
    if (id === DELETED_ID) {
      rows.push(Autehntification.placeholder());
      return;
    }
    const { login, password, title, website } = await this.vault.readEntry(id, ENTRY_FIELDS);
    rows.push(new Autehntification(title ?? '', website ?? '', password, login ?? ''));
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
    if (opened.password !== '') void endQuietly(this.context.services.clipboard.write(opened.password));
    this.context.messenger.showSnackBar(this.t('ListPassword_textCopy') ?? '');
  }

  openEntry(index: number): Promise<void> {
    return navigateToEditPasswordScreen(this.context, index, ORIGIN_LIST, this.masterPassword);
  }

  /** A menu entry first closes the menu, then opens its screen. */
  openFromMenu(entry: MenuEntry): Promise<void> {
    this.setState(() => { this.menuOpen = false; });
    return entry.open(this.context, this.masterPassword);
  }

  displayPasswordItem(index: number) {
    const record = this.listYourPasswords[index];
    if (!record || record.isPlaceholder) return null;
    return <PasswordRow index={index} website={record.website} login={record.login} state={this} />;
  }

  build() {
    globalWidget.orientationPortrait(this.context);
    return (
      <>
        <ScreenAppBar
          title={this.title('ListPassword_title')}
          leading={
            <IconButton edge="start" aria-label="menu" onClick={() => this.setState(() => { this.menuOpen = true; })}>
              <MenuIcon />
            </IconButton>
          }
        />
        <ColumnDrawer open={this.menuOpen} onClose={() => this.setState(() => { this.menuOpen = false; })}>
          <Box sx={{ width: 280 }} role="navigation">
            <Typography sx={{ fontSize: 26, color: CustomTextStyle.colorPrimaire(), px: 2, py: 3 }}>{this.t('ListPassword_tileApp')}</Typography>
            <Divider />
            <List>
              {MENU.map((entry) => (
                <ListItemButton key={entry.key} onClick={() => void this.openFromMenu(entry)}>
                  <ListItemIcon>{entry.icon}</ListItemIcon>
                  <ListItemText primary={this.t(entry.key)} />
                </ListItemButton>
              ))}
            </List>
          </Box>
        </ColumnDrawer>
        <PasswordRows count={this.listYourPasswords.length} isPlaceholder={(i) => this.listYourPasswords[i]?.isPlaceholder ?? false} row={(i) => this.displayPasswordItem(i)} />
        <Fab aria-label="add" onClick={() => void navigateToCreatePasswordScreen(this.context, this.masterPassword)} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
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
const RowLogin = styled('p')({ ...ellipsis, fontSize: 14, lineHeight: 1.43, color: palette.muted, minHeight: '1.43em' });
const CopyButton = styled(IconButton)({ marginRight: 8 });

/** Styled once at module level: a vault of thousands of rows pays for its styles only once. */
const PasswordRow = memo(function PasswordRow({ index, website, login, state }: { index: number; website: string; login: string; state: listPasswordState }) {
  return (
    <RowCard data-testid="password-row">
      <RowMain onClick={() => void state.openEntry(index)}>
        <RowTitle>{website}</RowTitle>
        <RowLogin>{login}</RowLogin>
      </RowMain>
      <CopyButton aria-label="copy" onClick={() => void state.copyPassword(index)}>
        <ContentCopyIcon />
      </CopyButton>
    </RowCard>
  );
});

/** Rows are built as they scroll into view, so a large vault stays light. */
function PasswordRows({ count, isPlaceholder, row }: { count: number; isPlaceholder: (index: number) => boolean; row: (index: number) => React.ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (isPlaceholder(index) ? 0 : 78),
    overscan: 4,
  });
  return (
    <Box ref={scrollRef} sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', pb: 10 }} data-testid="password-list">
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box key={item.key} data-index={item.index} ref={virtualizer.measureElement} sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
            {row(item.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
