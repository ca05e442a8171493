import { Box, Button, IconButton, Tooltip } from '@mui/material';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import LanguageIcon from '@mui/icons-material/Language';
import { globalWidget } from '../app/globalWidget';
import { VaultScreen, VaultState } from '../app/langState';
import { EntryPasswordField, EntryTextField, textPasswordSecurity } from '../app/passwordWidgets';
import { navigateTo, type BuildContext } from '../app/screen';
import { ACCENT } from '../app/style/CustomTextStyle';
import { BackArrow, ScreenAppBar } from '../app/widgets';
import { decryptPassword } from '../vault/cipher';
import { dialogGenerateNewPassword } from '../vault/generatePasswordDialog';
import { DELETED_ID, getListIdPassword, readEntryValue, setListIdPassword, updatePasswordInfo } from '../vault/storeOperations';
import { navigateToListPasswordCompromisedScreen } from './listPasswordCompromisedScreen';
import { navigateToListPasswordDuplicateScreen } from './listPasswordDuplicateScreen';
import { navigateToListPasswordScreen } from './listPasswordScreen';
import { navigateToListPasswordWeakScreen } from './listPasswordWeakScreen';

/** Origin tags: the list that opened the page, and so the one it returns to. */
export const ORIGIN_LIST = 'listPassword';
export const ORIGIN_WEAK = 'listPasswordWeak';
export const ORIGIN_DUPLICATE = 'listPasswordDuplicate';
export const ORIGIN_PWNED = 'listPasswordPwned';

/** The page arguments: the entry's position in the id list and the origin tag. */
export class ScreenArguments {
  constructor(readonly idPassword: number, readonly origin: string) {}
}

export class editPasswordScreen extends VaultScreen {
  constructor(masterPassword: string, readonly index: number, readonly origin: string) {
    super(masterPassword);
  }
  createState(): editPasswordState {
    return new editPasswordState();
  }
}

export function navigateToEditPasswordScreen(context: BuildContext, index: number, origin: string, masterPassword: string): Promise<void> {
  return navigateTo(context, new editPasswordScreen(masterPassword, index, origin), new ScreenArguments(index, origin));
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

  initState(): void {
    this.setState(() => {
      void this.getListIdPassword();
      void this.recupereLang();
    });
  }

  async getListIdPassword(): Promise<void> {
    try {
      this.idList = await getListIdPassword(this.context.services.store);
      this.idListLoaded = true;
    } catch {
      // An unreadable list leaves the bin button without effect.
    }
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
    const store = this.context.services.store;
    let cipherText: string | null, login: string | null, website: string | null;
    try {
      cipherText = await readEntryValue(store, 'password', index);
      login = await readEntryValue(store, 'login', index);
      website = await readEntryValue(store, 'website', index);
    } catch {
      return;
    }
    this.setState(() => {
      this.login = login ?? '';
      this.fieldsVersion++;
      try {
        this.password = decryptPassword(cipherText, this.masterPassword);
      } catch {
        return;
      }
      this.website = website ?? '';
    });
  }

  /** The check mark: an empty title or password is refused; an empty login is saved as it is. */
  updatePasswordInfo(index: number): void {
    if (this.password === '' || this.website === '') {
      void globalWidget.openDialog(this.context, this.t('editPassword_pop_fildEmpty'));
      return;
    }
    const entry = { website: this.website, login: this.login, password: this.password };
    updatePasswordInfo(this.context.services.store, index, entry, this.masterPassword).catch(() => undefined);
    void this.redirectScreen();
  }

  /** The bin: marks the entry's position as deleted; its stored values are simply never read again. */
  deletePassword(): void {
    const index = this.idPassword;
    if (index === DELETED_ID || !this.idListLoaded || !this.mounted) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.idList.length) return;
    this.idList[index] = DELETED_ID;
    this.setListIdPassword().catch(() => undefined);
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
        leading={<BackArrow onClick={() => void this.redirectScreen()} />}
        actions={
          <>
            <Tooltip title={save}>
              <IconButton aria-label={save || 'save'} onClick={() => this.updatePasswordInfo(this.idPassword)} sx={{ color: ACCENT }}>
                <CheckIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={remove}>
              <IconButton aria-label={remove || 'delete'} onClick={() => this.deletePassword()} sx={{ color: ACCENT }}>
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
          <Button variant="text" onClick={() => void this.pressGeneratePassword()} sx={{ color: ACCENT, alignSelf: 'flex-start' }}>
            {this.t('editPassword_button_randomPassword')}
          </Button>
        </Box>
      </>
    );
  }
}
