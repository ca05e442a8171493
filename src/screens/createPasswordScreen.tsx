import { Box, IconButton, Tooltip } from '@mui/material';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CheckIcon from '@mui/icons-material/Check';
import LanguageIcon from '@mui/icons-material/Language';
import { globalWidget } from '../app/widgets/globalWidget';
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import { EntryPasswordField, EntryTextField, textPasswordSecurity } from '../app/widgets/passwordWidgets';
import { BackArrow, ScreenAppBar } from '../app/widgets/widgets';
import { dialogGenerateNewPassword } from '../vault/generatePasswordDialog';
import { endQuietly } from '../vault/quietly';
import { getListIdPassword, setListIdPassword, storePasswordInfo, type SealedEntry } from '../vault/storeOperations';
import { navigateToListPasswordScreen } from './routes';

export class createPasswordScreen extends VaultScreen {
  createState(): createPasswordState {
    return new createPasswordState();
  }
}

export class createPasswordState extends VaultState<createPasswordScreen> {
  idList: number[] = [];
  website = '';
  login = '';
  password = '';
  passwordHidden = true;
  /** Settles with true once the id list is in `idList`, false when it could not be read. */
  private idListRead: Promise<boolean> = Promise.resolve(false);
  private creating = false;

  override initState(): void {
    this.setState(() => {
      this.idListRead = this.getListIdPassword();
      void this.recupereLang();
    });
  }

  /** A list that cannot be read leaves the screen unable to create: a new id must not clash. */
  async getListIdPassword(): Promise<boolean> {
    const ids = await endQuietly(getListIdPassword(this.context.services.store));
    if (ids === undefined) return false;
    this.idList = ids;
    return true;
  }

  private fieldsEmpty(): boolean {
    return this.password === '' || this.website === '';
  }

  private refuseEmpty(): void {
    void globalWidget.openDialog(this.context, this.t('createPassword_popUpFiledsEmpty'));
  }

  /** The check mark. Waits for the id list if it is still being read, so the new id follows the stored ones. */
  async passwordCreate(): Promise<void> {
    if (this.fieldsEmpty()) {
      this.refuseEmpty();
      return;
    }
    if (this.creating) return;
    this.creating = true;
    const read = await this.idListRead;
    if (!read || !this.mounted) {
      this.creating = false;
      return;
    }
    if (this.fieldsEmpty()) {
      this.creating = false;
      this.refuseEmpty();
      return;
    }
    const id = this.idList.length;
    const sealed = await endQuietly(this.vault.seal(id, { website: this.website, login: this.login, password: this.password }));
    if (sealed === undefined || !this.mounted) {
      this.creating = false;
      return;
    }
    this.idList.push(id);
    // Started in this order so the entry reaches the store before the list that names it.
    void endQuietly(this.storePasswordInfo(id, sealed));
    void endQuietly(this.setListIdPassword());
    void navigateToListPasswordScreen(this.context, this.masterPassword);
  }

  storePasswordInfo(id: number, sealed: SealedEntry): Promise<void> {
    return storePasswordInfo(this.context.services.store, id, sealed);
  }

  setListIdPassword(): Promise<void> {
    return setListIdPassword(this.context.services.store, [...this.idList]);
  }

  async pressGeneratePassword(): Promise<void> {
    const chosen = await dialogGenerateNewPassword(this.context, this.lang);
    if (chosen === undefined) return;
    this.setState(() => { this.password = chosen; });
  }

  barNavigationCreatePasswordColor() {
    return (
      <ScreenAppBar
        title={this.title('createPassword_title')}
        leading={<BackArrow label={this.t('widgets_a11y_back')} onClick={() => void navigateToListPasswordScreen(this.context, this.masterPassword)} />}
        actions={
          // The tooltip keeps its fixed English text; the name is read in the screen's language.
          <Tooltip title="Edit Password">
            <IconButton aria-label={this.t('createPassword_a11y_save')} onClick={() => void this.passwordCreate()}>
              <CheckIcon />
            </IconButton>
          </Tooltip>
        }
      />
    );
  }

  textFieldWebsite() {
    return <EntryTextField label={this.t('createPassword_textFieldTitle')} name="entry-title" icon={<LanguageIcon />} onChange={(text) => { this.website = text; }} />;
  }

  textFieldLogin() {
    return <EntryTextField label={this.t('createPassword_textFieldLogin')} name="entry-login" icon={<AccountCircleIcon />} onChange={(text) => { this.login = text; }} />;
  }

  textFieldPassword() {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, '& .MuiTextField-root': { width: '100%' } }}>
          <EntryPasswordField
            label={this.t('createPassword_textFieldPassword')}
            showLabel={this.showLabel(this.t('createPassword_textFieldPassword'))}
            value={this.password}
            hidden={this.passwordHidden}
            onToggle={() => this.setState(() => { this.passwordHidden = !this.passwordHidden; })}
            onChange={(text) => this.setState(() => { this.password = text; })}
          />
        </Box>
        <IconButton aria-label={this.t('createPassword_a11y_generate')} onClick={() => void this.pressGeneratePassword()}>
          <AutorenewIcon />
        </IconButton>
      </Box>
    );
  }

  build() {
    return (
      <>
        {this.barNavigationCreatePasswordColor()}
        <Box sx={{ p: 3, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          {this.textFieldWebsite()}
          {this.textFieldLogin()}
          {this.textFieldPassword()}
          {textPasswordSecurity(this.password, this.context, this.lang)}
        </Box>
      </>
    );
  }
}
