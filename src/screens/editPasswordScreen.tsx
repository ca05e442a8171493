import { Box, Button, IconButton, Tooltip } from '@mui/material';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import LanguageIcon from '@mui/icons-material/Language';
import { globalWidget } from '../app/widgets/globalWidget';
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import { EntryPasswordField, EntryTextField, textPasswordSecurity } from '../app/widgets/passwordWidgets';
import { BackArrow, ScreenAppBar } from '../app/widgets/widgets';
import { dialogGenerateNewPassword } from '../vault/generatePasswordDialog';
import type { MasterKey } from '../vault/masterKey';
import { endQuietly } from '../vault/quietly';
import { DELETED_ID, getListIdPassword, setListIdPassword, updatePasswordInfo } from '../vault/storeOperations';
import {
  navigateToListPasswordCompromisedScreen,
  navigateToListPasswordDuplicateScreen,
  navigateToListPasswordScreen,
  navigateToListPasswordWeakScreen,
  ORIGIN_DUPLICATE,
  ORIGIN_PWNED,
  ORIGIN_WEAK,
  ScreenArguments,
} from './routes';

export class editPasswordScreen extends VaultScreen {
  constructor(masterPassword: MasterKey, readonly index: number, readonly origin: string) {
    super(masterPassword);
  }
  createState(): editPasswordState {
    return new editPasswordState();
  }
}

export class editPasswordState extends VaultState<editPasswordScreen> {
  idList: number[] = [];
  password = '';
  login = '';
  website = '';
  idPassword = DELETED_ID;
  origin = '';
  passwordHidden = true;
  firstLoad = true;
  /** True once `idList` holds the stored list; the delete action needs it. */
  idListLoaded = false;
  /** Bumped when loaded values replace what the title and login fields hold. */
  fieldsVersion = 0;

  override initState(): void {
    this.setState(() => {
      void this.getListIdPassword();
      void this.recupereLang();
    });
  }

  /** An unreadable list leaves the bin button without effect. */
  async getListIdPassword(): Promise<void> {
    const ids = await endQuietly(getListIdPassword(this.context.services.store));
    if (ids === undefined) return;
    this.idList = ids;
    this.idListLoaded = true;
  }

  private pageArguments(): ScreenArguments {
    const args = this.context.navigator.pages.find((page) => page.state === this)?.arguments;
    return args instanceof ScreenArguments ? args : new ScreenArguments(this.widget.index, this.widget.origin);
  }

  /** Loads the entry once; a password that cannot be decrypted leaves title and password empty. */
  async getPasswordInfo(index: number): Promise<void> {
    if (this.website !== '') return;
    if (index === DELETED_ID) {
      this.login = '';
      this.password = '';
      this.website = '';
      return;
    }
    const entry = await endQuietly(this.vault.readEntry(index, ['password', 'login', 'website']));
    if (!entry) return;
    const plain = await endQuietly(this.vault.open(index, entry.password));
    this.setState(() => {
      this.login = entry.login ?? '';
      this.fieldsVersion++;
      if (plain === undefined) return;
      this.password = plain;
      this.website = entry.website ?? '';
    });
  }

  /** The check mark: an empty title or password is refused; an empty login is saved as it is. */
  async updatePasswordInfo(index: number): Promise<void> {
    if (this.password === '' || this.website === '') {
      void globalWidget.openDialog(this.context, this.t('editPassword_pop_fildEmpty'));
      return;
    }
    const sealed = await this.vault.seal(index, { website: this.website, login: this.login, password: this.password });
    void endQuietly(updatePasswordInfo(this.context.services.store, index, sealed));
    await this.redirectScreen();
  }

  /** The bin: marks the entry's position as deleted; its stored values are simply never read again. */
  deletePassword(): void {
    const index = this.idPassword;
    if (index === DELETED_ID || !this.idListLoaded || !this.mounted) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.idList.length) return;
    this.idList[index] = DELETED_ID;
    void endQuietly(this.setListIdPassword());
    void this.redirectScreen();
  }

  setListIdPassword(): Promise<void> {
    return setListIdPassword(this.context.services.store, [...this.idList]);
  }

  redirectScreen(): Promise<void> {
    switch (this.origin) {
      case ORIGIN_WEAK:
        return navigateToListPasswordWeakScreen(this.context, this.masterPassword);
      case ORIGIN_PWNED:
        return navigateToListPasswordCompromisedScreen(this.context, this.masterPassword);
      case ORIGIN_DUPLICATE:
        return navigateToListPasswordDuplicateScreen(this.context, this.masterPassword);
      default:
        return navigateToListPasswordScreen(this.context, this.masterPassword);
    }
  }

  async pressGeneratePassword(): Promise<void> {
    const chosen = await dialogGenerateNewPassword(this.context, this.lang);
    if (chosen === undefined) return;
    this.setState(() => { this.password = chosen; });
  }

  barNavigationEditPasswordColor() {
    const save = this.t('editPassword_toolTip_edit') ?? '';
    const remove = this.t('editPassword_toolTip_delete') ?? '';
    return (
      <ScreenAppBar
        title={this.title('editPassword_title')}
        leading={<BackArrow label={this.t('widgets_a11y_back')} onClick={() => void this.redirectScreen()} />}
        actions={
          <>
            <Tooltip title={save}>
              <IconButton aria-label={save} onClick={() => void this.updatePasswordInfo(this.idPassword)}>
                <CheckIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={remove}>
              <IconButton aria-label={remove} onClick={() => this.deletePassword()}>
                <DeleteIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
    );
  }

  textFieldWebsite() {
    return (
      <EntryTextField
        key={`website-${this.fieldsVersion}`}
        label={this.t('editPassword_field_title')}
        name="entry-title"
        icon={<LanguageIcon />}
        initial={this.website}
        onChange={(text) => { this.website = text; }}
      />
    );
  }

  textFieldLogin() {
    return (
      <EntryTextField
        key={`login-${this.fieldsVersion}`}
        label={this.t('editPassword_field_login')}
        name="entry-login"
        icon={<AccountCircleIcon />}
        initial={this.login}
        onChange={(text) => { this.login = text; }}
      />
    );
  }

  textFieldPassword() {
    return (
      <Box sx={{ '& .MuiTextField-root': { width: '100%' } }}>
        <EntryPasswordField
          label={this.t('editPassword_field_password')}
          showLabel={this.showLabel(this.t('editPassword_field_password'))}
          value={this.password}
          hidden={this.passwordHidden}
          onToggle={() => this.setState(() => { this.passwordHidden = !this.passwordHidden; })}
          onChange={(text) => this.setState(() => { this.password = text; })}
        />
      </Box>
    );
  }

  build() {
    const args = this.pageArguments();
    this.idPassword = args.idPassword;
    this.origin = args.origin;
    if (this.firstLoad) {
      void this.getPasswordInfo(this.idPassword);
      this.firstLoad = false;
    }
    return (
      <>
        {this.barNavigationEditPasswordColor()}
        <Box sx={{ p: 3, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          {this.textFieldWebsite()}
          {this.textFieldLogin()}
          {this.textFieldPassword()}
          <Box sx={{ pl: 1 }}>{textPasswordSecurity(this.password, this.context, this.lang)}</Box>
          <Button variant="text" color="secondary" onClick={() => void this.pressGeneratePassword()} sx={{ alignSelf: 'flex-start' }}>
            {this.t('editPassword_button_randomPassword')}
          </Button>
        </Box>
      </>
    );
  }
}
