import { IconButton, Tooltip } from '@mui/material';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import CheckIcon from '@mui/icons-material/Check';
import LanguageIcon from '@mui/icons-material/Language';
import { globalWidget } from '../app/widgets/globalWidget';
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import { FormPage } from '../app/widgets/layout';
import { EntryPasswordWithGenerate, EntryTextField, OptionalEntryFields, textPasswordSecurity } from '../app/widgets/passwordWidgets';
import { BackArrow, ScreenAppBar } from '../app/widgets/widgets';
import { dialogGenerateNewPassword } from '../vault/generatePasswordDialog';
import { EntryCodeField } from './entryCode/entryCodeField';
import { EntryCode } from './entryCode/entryCodeState';
import { scanForCode, showImported } from './entryCode/scanFlow';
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
  /** The optional one-time code; an entry with one may go without a password. */
  readonly code = new EntryCode();
  /** Bumped when a scanned code fills the title and login. */
  fieldsVersion = 0;
  private creating = false;

  override initState(): void {
    this.setState(() => { void this.recupereLang(); });
  }

  private fieldsEmpty(): boolean {
    return this.website === '' || (this.password === '' && this.code.saved === '');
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
    if (this.code.problem !== null) {
      void globalWidget.openDialog(this.context, this.t(this.code.problem));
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
  protected optionalTexts(): { url: string; note: string; totp: string } {
    return { url: this.url, note: this.note, totp: this.code.saved };
  }

  async pressGeneratePassword(): Promise<void> {
    const chosen = await dialogGenerateNewPassword(this.context, this.lang);
    if (chosen === undefined) return;
    this.setState(() => { this.password = chosen; });
  }

  /** A site's code fills the field (and an empty title and login from its issuer and account); an export's accounts go to the list. */
  async pressScan(): Promise<void> {
    const outcome = await scanForCode(this);
    if (outcome?.kind === 'imported') {
      await showImported(this, outcome.count, () => navigateToListPasswordScreen(this.context, this.masterPassword));
      return;
    }
    if (outcome === undefined) return;
    const { issuer, account } = outcome.settings;
    this.setState(() => {
      this.code.replace(outcome.text);
      if (this.website === '' && this.login === '' && (issuer !== '' || account !== '')) {
        this.website = issuer || account;
        this.login = issuer ? account : '';
        this.fieldsVersion++;
      }
    });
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
    return <EntryTextField key={`title-${this.fieldsVersion}`} label={this.t('createPassword_textFieldTitle')} name="entry-title" icon={<LanguageIcon />} initial={this.website} onChange={(text) => { this.website = text; }} />;
  }

  textFieldLogin() {
    return <EntryTextField key={`login-${this.fieldsVersion}`} label={this.t('createPassword_textFieldLogin')} name="entry-login" icon={<AccountCircleIcon />} initial={this.login} onChange={(text) => { this.login = text; }} />;
  }

  optionalFields() {
    return (
      <OptionalEntryFields
        urlLabel={this.t('createPassword_textFieldUrl')}
        noteLabel={this.t('createPassword_textFieldNote')}
        onUrl={(text) => { this.url = text; }}
        onNote={(text) => { this.note = text; }}
      />
    );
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
          {this.optionalFields()}
          <EntryCodeField page={this} code={this.code} onScan={() => void this.pressScan()} />
        </FormPage>
      </>
    );
  }
}
