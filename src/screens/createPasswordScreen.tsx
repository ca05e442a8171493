import { IconButton, Tooltip } from '@mui/material';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import CheckIcon from '@mui/icons-material/Check';
import LanguageIcon from '@mui/icons-material/Language';
import LinkIcon from '@mui/icons-material/Link';
import NotesIcon from '@mui/icons-material/Notes';
import { globalWidget } from '../app/widgets/globalWidget';
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import { FormPage } from '../app/widgets/layout';
import { EntryPasswordWithGenerate, EntryTextField, textPasswordSecurity } from '../app/widgets/passwordWidgets';
import { BackArrow, ScreenAppBar } from '../app/widgets/widgets';
import { dialogGenerateNewPassword } from '../vault/generatePasswordDialog';
import { navigateToListPasswordScreen } from './routes';

export class createPasswordScreen extends VaultScreen {
  createState(): createPasswordState {
    return new createPasswordState();
  }
}

export class createPasswordState extends VaultState<createPasswordScreen> {
  website = '';
  login = '';
  password = '';
  /** The optional web address and note; an empty one is not stored. */
  url = '';
  note = '';
  passwordHidden = true;
  private creating = false;

  override initState(): void {
    this.setState(() => { void this.recupereLang(); });
  }

  private fieldsEmpty(): boolean {
    return this.password === '' || this.website === '';
  }

  /**
   * The check mark. The new id is the length of the id list as it is stored at this moment, taken
   * under the id-list lock; the list page opens once the entry has landed. A failed write says so
   * and keeps the typed values.
   */
  async passwordCreate(): Promise<void> {
    if (this.fieldsEmpty()) {
      void globalWidget.openDialog(this.context, this.t('createPassword_popUpFiledsEmpty'));
      return;
    }
    if (this.creating) return;
    this.creating = true;
    const outcome = await this.changes.create({ website: this.website, login: this.login, password: this.password, ...this.optionalTexts() });
    if (!this.mounted) return;
    if (outcome === 'saved') {
      void navigateToListPasswordScreen(this.context, this.masterPassword);
      return;
    }
    this.creating = false;
    void this.tellNotSaved(outcome);
  }

  /** What the optional fields hold, for the entry to be written. */
  protected optionalTexts(): { url: string; note: string } {
    return { url: this.url, note: this.note };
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

  textFieldUrl() {
    return <EntryTextField label={this.t('createPassword_textFieldUrl')} name="entry-url" inputMode="url" icon={<LinkIcon />} onChange={(text) => { this.url = text; }} />;
  }

  textFieldNote() {
    return <EntryTextField label={this.t('createPassword_textFieldNote')} name="entry-note" multiline icon={<NotesIcon />} onChange={(text) => { this.note = text; }} />;
  }

  textFieldPassword() {
    return (
      <EntryPasswordWithGenerate
        label={this.t('createPassword_textFieldPassword')}
        showLabel={this.showLabel(this.t('createPassword_textFieldPassword'))}
        value={this.password}
        hidden={this.passwordHidden}
        onToggle={() => this.setState(() => { this.passwordHidden = !this.passwordHidden; })}
        onChange={(text) => this.setState(() => { this.password = text; })}
        generateLabel={this.t('createPassword_a11y_generate')}
        onGenerate={() => void this.pressGeneratePassword()}
      />
    );
  }

  build() {
    return (
      <>
        {this.barNavigationCreatePasswordColor()}
        <FormPage>
          {this.textFieldWebsite()}
          {this.textFieldLogin()}
          {this.textFieldPassword()}
          {textPasswordSecurity(this.password, this.context, this.lang)}
          {this.textFieldUrl()}
          {this.textFieldNote()}
        </FormPage>
      </>
    );
  }
}
