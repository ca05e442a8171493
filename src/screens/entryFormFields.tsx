// The fields the create and edit entry screens share, in the order both show them.
import type { ReactNode } from 'react';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import LanguageIcon from '@mui/icons-material/Language';
import type { VaultScreen } from '../app/framework/vaultScreen';
import { VaultState } from '../app/framework/vaultState';
import type { TextKey } from '../app/localization/localization';
import { globalWidget } from '../app/widgets/globalWidget';
import {
  EntryPasswordWithGenerate,
  EntryTextField,
  OptionalEntryFields,
  textPasswordSecurity,
  type OptionalEntryFieldsProps,
} from '../app/widgets/passwordWidgets';
import { dialogGenerateNewPassword } from '../vault/generatePasswordDialog';
import { EntryCodeField } from './entryCode/entryCodeField';
import { EntryCode } from './entryCode/entryCodeState';

/** The text keys a screen labels the shared fields with. */
export interface EntryFieldLabels {
  title: TextKey;
  login: TextKey;
  password: TextKey;
  generate: TextKey;
  url: TextKey;
  note: TextKey;
}

/** What a screen adds to the shared fields. */
export interface EntryFieldExtras {
  /** Shown right under the password field. */
  afterPassword?: ReactNode;
  /** Given to the web address and note fields as well. */
  optional?: Partial<OptionalEntryFieldsProps>;
}

/** A screen state that edits one entry's title, login, password, optional texts and one-time code. */
export abstract class EntryFormState<S extends VaultScreen = VaultScreen> extends VaultState<S> {
  website = '';
  login = '';
  password = '';
  /** The optional web address and note. */
  url = '';
  note = '';
  passwordHidden = true;
  /** The optional one-time code; an entry with one may go without a password. */
  readonly code = new EntryCode();
  /** Bumped when new values replace what the title and login fields hold. */
  fieldsVersion = 0;

  override initState(): void {
    this.setState(() => {
      void this.recupereLang();
    });
  }

  /** The labels of the shared fields. */
  protected abstract fieldLabels(): EntryFieldLabels;

  abstract pressScan(): Promise<void>;

  /**
   * Says why the typed values cannot be written (an empty title, or an empty password without a one-time code, or a
   * code that is not right) and answers true; answers false when they can be.
   */
  protected refused(emptyKey: TextKey): boolean {
    const problem: TextKey | null =
      this.website === '' || (this.password === '' && this.code.saved === '') ? emptyKey : this.code.problem;
    if (problem === null) return false;
    void globalWidget.openDialog(this.context, this.t(problem));
    return true;
  }

  async pressGeneratePassword(): Promise<void> {
    const chosen = await dialogGenerateNewPassword(this.context, this.lang);
    if (chosen === undefined) return;
    this.setState(() => {
      this.password = chosen;
    });
  }

  protected entryFields({ afterPassword, optional }: EntryFieldExtras = {}): ReactNode {
    const labels = this.fieldLabels();
    const passwordLabel = this.t(labels.password);
    return (
      <>
        <EntryTextField
          key={`title-${this.fieldsVersion}`}
          label={this.t(labels.title)}
          name="entry-title"
          icon={<LanguageIcon />}
          initial={this.website}
          onChange={(text) => {
            this.website = text;
          }}
        />
        <EntryTextField
          key={`login-${this.fieldsVersion}`}
          label={this.t(labels.login)}
          name="entry-login"
          icon={<AccountCircleIcon />}
          initial={this.login}
          onChange={(text) => {
            this.login = text;
          }}
        />
        <EntryPasswordWithGenerate
          label={passwordLabel}
          showLabel={this.showLabel(passwordLabel)}
          value={this.password}
          hidden={this.passwordHidden}
          onToggle={() =>
            this.setState(() => {
              this.passwordHidden = !this.passwordHidden;
            })
          }
          onChange={(text) =>
            this.setState(() => {
              this.password = text;
            })
          }
          generateLabel={this.t(labels.generate)}
          onGenerate={() => void this.pressGeneratePassword()}
        />
        {afterPassword}
        {textPasswordSecurity(this.password, this.context, this.lang)}
        <OptionalEntryFields
          urlLabel={this.t(labels.url)}
          noteLabel={this.t(labels.note)}
          onUrl={(text) => {
            this.url = text;
          }}
          onNote={(text) => {
            this.note = text;
          }}
          {...optional}
        />
        <EntryCodeField page={this} code={this.code} onScan={() => void this.pressScan()} />
      </>
    );
  }
}
