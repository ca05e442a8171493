import { IconButton, Tooltip } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import { VaultScreen } from '../app/framework/vaultState';
import { FormPage } from '../app/widgets/layout';
import { BackArrow, ScreenAppBar } from '../app/widgets/widgets';
import { scanForCode, showImported } from './entryCode/scanFlow';
import { EntryFormState, type EntryFieldLabels } from './entryFormFields';
import { navigateToListPasswordScreen } from './routes';

export class createPasswordScreen extends VaultScreen {
  createState(): createPasswordState {
    return new createPasswordState();
  }
}

/** An empty web address, note or one-time code is not stored. */
export class createPasswordState extends EntryFormState<createPasswordScreen> {
  private creating = false;

  protected fieldLabels(): EntryFieldLabels {
    return {
      title: 'createPassword_textFieldTitle',
      login: 'createPassword_textFieldLogin',
      password: 'createPassword_textFieldPassword',
      generate: 'createPassword_a11y_generate',
      url: 'createPassword_textFieldUrl',
      note: 'createPassword_textFieldNote',
    };
  }

  /**
   * The check mark. The new id is the length of the id list as it is stored at this moment, taken
   * under the id-list lock; the list page opens once the entry has landed. A failed write says so
   * and keeps the typed values.
   */
  async passwordCreate(): Promise<void> {
    if (this.refused('createPassword_popUpFiledsEmpty') || this.creating) return;
    this.creating = true;
    const outcome = await this.changes.create({
      website: this.website,
      login: this.login,
      password: this.password,
      ...this.optionalTexts(),
    });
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

  /**
   * A site's code fills the field (and an empty title and login from its issuer and account); an export's accounts go
   * to the list.
   */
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
        leading={
          <BackArrow
            label={this.t('widgets_a11y_back')}
            onClick={() => void navigateToListPasswordScreen(this.context, this.masterPassword)}
          />
        }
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

  build() {
    return (
      <>
        {this.barNavigationCreatePasswordColor()}
        <FormPage>{this.entryFields()}</FormPage>
      </>
    );
  }
}
