/*
 * Draws the form for a new account and turns a submitted form into a stored account. The fields'
 * handlers keep the typed values on the state object, and a submit passes them to createAccount,
 * which checks them before any store access. createOverExisting then asks about a vault already
 * there, writes the account under the lock, and opens the list with a key made from the password
 * and the digest that the write returned. That order matters: nothing is written before the
 * answer, and no list opens before the write has succeeded.
 */
import { Button, Link } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import { globalWidget } from '../app/widgets/globalWidget';
import { LangState } from '../app/framework/langState';
import { Screen, type BuildContext } from '../app/framework/screen';
import { FormColumn, FormFootnote } from '../app/widgets/layout';
import { ScreenAppBar, StartIcon, TextInput } from '../app/widgets/widgets';
import { SecretField } from '../app/widgets/secretField';
import { legacyMasterKey } from '../vault/legacyKey';
import { storeAccountInfo } from '../vault/accountCreation';
import { navigateToListPasswordScreen, navigateToLoginScreen } from './routes';
import { replaceConfirmed } from './account/replaceVault';
import type { TransferOptions } from './settings/transferActions';

/** Searched from the start, with no end anchor: anything may follow the matched part. */
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function isEmailValid(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/**
 * Compared with the string's length, which counts UTF-16 code units: seven plain letters are
 * refused and eight pass, while an emoji outside the basic plane counts as two.
 */
export const MIN_MASTER_PASSWORD_LENGTH = 8;

export class createAccountScreen extends Screen {
  createState(): createAccountState {
    return new createAccountState();
  }
}

export class createAccountState extends LangState<createAccountScreen> {
  email = '';
  password = '';
  repeatPassword = '';
  passwordHidden = true;
  repeatPasswordHidden = true;
  /** Tests seal backups with a small PBKDF2 count. */
  transferOptions: TransferOptions = {};
  /** A confirm is being handled (the question over an existing vault may be up): further presses wait. */
  private confirming = false;

  override initState(): void {
    this.setState(() => void this.recupereLang());
  }

  isEmailValid(text: string): boolean {
    // The bare name is the module's function, not this method, so the call does not recurse.
    return isEmailValid(text);
  }

  /** Inside the id-list lock, so no other tab's write lands between the account's. */
  storeAccountInfo(email: string, password: string): Promise<string> {
    const { store, lock } = this.context.services;
    return lock.exclusive(() => storeAccountInfo(store, email, password));
  }

  /** The checks run in this order and only the first failure is shown. */
  createAccount(context: BuildContext, email: string, password: string, repeatPassword: string): void {
    const differ = this.t('createAccount_popUp_passwordIdentique');
    const short = this.t('createAccount_popUp_passwordShort');
    const invalid = this.t('createAccount_popUp_emailInvalid');
    if (!this.isEmailValid(email)) {
      void globalWidget.openDialog(context, invalid);
      return;
    }
    // Tested before the comparison, so "abc" repeated as "abd" is reported as too short, not as
    // different.
    if (password.length < MIN_MASTER_PASSWORD_LENGTH) {
      void globalWidget.openDialog(context, short);
      return;
    }
    if (password !== repeatPassword) {
      void globalWidget.openDialog(context, differ);
      return;
    }
    void this.createOverExisting(context, email, password);
  }

  /** An account already stored is erased only once the user has confirmed it; Cancel keeps it and the form. */
  private async createOverExisting(context: BuildContext, email: string, password: string): Promise<void> {
    // The flag is tested and set with no await in between, so a second submit cannot slip in; it
    // is dropped, not queued.
    if (this.confirming) return;
    this.confirming = true;
    try {
      // With no vault stored the answer is true without a dialog. The page may have closed while
      // the question was up, so mounted is read after the answer and before anything is
      // overwritten.
      if (!(await replaceConfirmed(this, this.transferOptions)) || !this.mounted) return;
      // The list opens on a stored account only: one opened first is lost to a reload or a full store.
      let digest: string;
      try {
        digest = await this.storeAccountInfo(email, password);
      } catch {
        if (this.mounted) void globalWidget.openDialog(context, this.t('createAccount_popUp_notSaved'));
        return;
      }
      // Uses the password as it was submitted, the same one the digest was made for, even if the
      // field has changed since. If the page closed during the write, the account stays stored but
      // no list opens.
      if (this.mounted) void navigateToListPasswordScreen(context, legacyMasterKey(password, digest));
    } finally {
      // Runs on the early returns too, so the form can be submitted again after Cancel or a failed
      // write.
      this.confirming = false;
    }
  }

  build() {
    globalWidget.orientationPortrait(this.context);
    return (
      <>
        <ScreenAppBar title={this.title('createAccount_title')} />
        <FormColumn
          noValidate
          onSubmit={(e: React.FormEvent) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // state.
            e.preventDefault();
            this.createAccount(this.context, this.email, this.password, this.repeatPassword);
          }}
        >
          <TextInput
            label={this.t('createAccount_field_email')}
            name="email"
            onChange={(text) => {
              // No redraw is needed: the field is given no value from the state, and the email is
              // read only on submit.
              this.email = text;
            }}
            slotProps={{
              htmlInput: { autoComplete: 'username', inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
              input: {
                startAdornment: (
                  <StartIcon>
                    <EmailIcon />
                  </StartIcon>
                ),
              },
            }}
          />
          <SecretField
            label={this.t('createAccount_field_password')}
            showLabel={this.showLabel(this.t('createAccount_field_password'))}
            name="new-password"
            autoComplete="new-password"
            value={this.password}
            hidden={this.passwordHidden}
            icon={<LockIcon />}
            onToggle={() =>
              this.setState(() => {
                this.passwordHidden = !this.passwordHidden;
              })
            }
            onChange={(text) =>
              this.setState(() => {
                // Goes through setState because the field shows the value handed back to it.
                this.password = text;
              })
            }
          />
          <SecretField
            label={this.t('createAccount_field_repeat_password')}
            showLabel={this.showLabel(this.t('createAccount_field_repeat_password'))}
            name="repeat-password"
            autoComplete="new-password"
            value={this.repeatPassword}
            hidden={this.repeatPasswordHidden}
            icon={<LockIcon />}
            onToggle={() =>
              this.setState(() => {
                // Each password field has its own flag, so showing one leaves the other hidden.
                this.repeatPasswordHidden = !this.repeatPasswordHidden;
              })
            }
            onChange={(text) =>
              this.setState(() => {
                this.repeatPassword = text;
              })
            }
          />
          {/* A fixed English text: marked so, a screen reader reads it in English on a French page too. */}
          <Button
            lang="en"
            fullWidth
            variant="contained"
            type="submit"
            startIcon={<ArrowForwardIcon />}
            color="secondary"
          >
            Create
          </Button>
          <FormFootnote>
            {this.t('createAccountScreen_text_part1')}
            <Link component="button" type="button" onClick={() => void navigateToLoginScreen(this.context)}>
              {this.t('createAccountScreen_text_signUp')}
            </Link>
          </FormFootnote>
        </FormColumn>
      </>
    );
  }
}
