import { memo, useRef } from 'react';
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

export class listPasswordState extends VaultState<listPasswordScreen> {
  listYourPasswords: Autehntification[] = [];
  idList: number[] = [];
  menuOpen = false;
  /** True once the load has finished (rows are on screen). */
  loaded = false;
  /** Gives back the menu's back step when it closes another way than by the back action. */
  private releaseMenu: (() => void) | undefined;

  override initState(): void {
    void this.recupereLang();
    this.context.services.timers.after(LOAD_DELAY_MS, () => {
      if (this.mounted) void this.getListYourPasswords();
    });
  }

  /** Reads the id list, then every entry in order; a bad id list shows nothing, a failed read keeps the rows so far. */
  async getListYourPasswords(): Promise<void> {
    await endQuietly(this.loadRows());
    this.setState();
  }

  private async loadRows(): Promise<void> {
    this.idList = await this.vault.readIds();
    // A large vault shows its first rows while the rest loads.
    this.loaded = await this.vault.walk(this.idList, (id) => this.getPasswordInfo(id), { onStep: () => this.setState() });
  }

  async getPasswordInfo(id: number): Promise<void> {
    if (id === DELETED_ID) {
      this.listYourPasswords.push(Autehntification.placeholder());
      return;
    }
    const { login, password, title, website } = await this.vault.readEntry(id, ENTRY_FIELDS);
    this.listYourPasswords.push(new Autehntification(title ?? '', website ?? '', password, login ?? ''));
  }

  /** Puts the decrypted password on the clipboard; a value that cannot be decrypted copies nothing. */
  async copyPassword(index: number): Promise<void> {
    const record = this.listYourPasswords[index];
    if (!record) return;
    const plain = await endQuietly(this.vault.open(index, record.stored));
    if (plain === undefined) return;
    if (plain !== '') void endQuietly(this.context.services.clipboard.write(plain));
    this.context.messenger.showSnackBar(this.t('ListPassword_textCopy') ?? '');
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

  override dispose(): void {
    this.releaseMenu?.();
  }

  displayPasswordItem(index: number) {
    const record = this.listYourPasswords[index];
    if (!record || record.isPlaceholder) return null;
    return <PasswordRow index={index} website={record.website} login={record.login} copyLabel={this.t('ListPassword_a11y_copy', { title: record.website }) ?? ''} state={this} />;
  }

  build() {
    globalWidget.orientationPortrait(this.context);
    return (
      <>
        <ScreenAppBar
          title={this.title('ListPassword_title')}
          leading={
            <IconButton edge="start" aria-label={this.t('ListPassword_a11y_menu')} aria-expanded={this.menuOpen} onClick={() => this.openMenu()}>
              <MenuIcon />
            </IconButton>
          }
        />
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
        <PasswordRows count={this.listYourPasswords.length} isPlaceholder={(i) => this.listYourPasswords[i]?.isPlaceholder ?? false} row={(i) => this.displayPasswordItem(i)} />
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
