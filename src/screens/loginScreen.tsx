import { Button, Link, Typography } from '@mui/material';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { notePasswordUnlock, offeredPasskey, turnOffPasskey, unlockWithPasskey } from '../app/framework/passkeySession';
import type { PasskeyRecord } from '../vault/passkeyWrap';
import { globalWidget } from '../app/widgets/globalWidget';
import { lazyView } from '../app/framework/lazyView';
import { LangState } from '../app/framework/langState';
import { Screen } from '../app/framework/screen';
import { FormColumn, FormFootnote, WorkStatus } from '../app/widgets/layout';
import { ScreenAppBar, StartIcon, TextInput } from '../app/widgets/widgets';
import { SecretField } from '../app/widgets/secretField';
import { onDemand } from '../vault/onDemand';
import { endQuietly } from '../vault/quietly';
import { webCryptoMissing } from '../vault/secureContext';
import { readAccount } from '../vault/storeOperations';
import { navigateToCreateAccountScreen, navigateToListPasswordCopyScreen } from './routes';

/**
 * The login check's code, for either format; the screen table fetches it ahead of the first press, which then
 * runs it at once.
 */
export const unlockCode = onDemand(() => import('../vault/unlock'));

/** Shown only while a strong login derives its key, so its code comes then. */
const LinearProgress = lazyView(() => import('@mui/material/LinearProgress').then((module) => module.default)).View;

export class loginScreen extends Screen {
  createState(): loginState {
    return new loginState();
  }
}

export class loginState extends LangState<loginScreen> {
  typedEmail: string | null = '';
  typedPassword = '';
  storedEmail: string | null = '';
  /** The account has been read: a press before that is refused, as with no account. */
  accountRead = false;
  passwordHidden = true;
  /** Bumped when the stored e-mail arrives, so the field shows it. */
  emailVersion = 0;
  /** The vault has been strengthened: the login derives its key instead of comparing a digest. */
  strongVault = false;
  /** A strong login is deriving its key; the progress indicator shows. */
  unlocking = false;
  /** The passkey that may open the vault now; its button shows above the password. */
  passkey: PasskeyRecord | null = null;
  /** The phone is verifying the user. */
  verifying = false;
  /** Refusals in a row: the page cannot tell a cancel from a deleted passkey, so a second one asks. */
  passkeyRefusals = 0;
  /** A press is being checked; another one meanwhile does nothing. */
  private checking = false;

  override initState(): void {
    void this.recupereLang();
    void this.getAccountInfo();
  }

  /** A store that cannot be read leaves the stored values empty: every press is refused. */
  async getAccountInfo(): Promise<void> {
    const store = await endQuietly(this.context.services.store.obtain());
    const account = store && (await endQuietly(readAccount(store)));
    // Nothing to show: the login is refused until an account can be read.
    if (!account) return;
    // Redrawn here too: the language may have been read, and drawn, before the account.
    this.setState(() => {
      this.storedEmail = account.email;
      this.typedEmail = account.email;
      this.accountRead = true;
      this.strongVault = account.marker !== null;
      this.emailVersion++;
    });
    if (this.strongVault) void this.findPasskey();
  }

  private async findPasskey(): Promise<void> {
    const passkey = await offeredPasskey(this.context.services);
    this.setState(() => {
      this.passkey = passkey;
    });
  }

  /** The phone verifies the user; the vault opens as after a password login. */
  async passkeyLogin(): Promise<void> {
    if (!this.passkey || this.verifying || this.unlocking) return;
    this.setState(() => {
      this.verifying = true;
    });
    // The page may have stood open past the day the master password is due.
    const record = await offeredPasskey(this.context.services);
    if (!record) {
      this.setState(() => {
        this.verifying = false;
        this.passkey = null;
      });
      return;
    }
    const outcome = await unlockWithPasskey(this.context.services, record);
    this.setState(() => {
      this.verifying = false;
    });
    if (!this.mounted) {
      if (outcome.kind === 'opened') outcome.masterKey.lock();
      return;
    }
    if (outcome.kind === 'opened') {
      await navigateToListPasswordCopyScreen(this.context, outcome.masterKey);
      return;
    }
    if (outcome.kind === 'replaced') return this.passkeyChanged();
    this.passkeyRefusals = outcome.kind === 'gone' ? 2 : this.passkeyRefusals + 1;
    if (this.passkeyRefusals < 2) {
      await globalWidget.openDialog(this.context, this.t('loginScreen_passkey_failed'));
      return;
    }
    await this.offerTurnOff(record);
  }

  /** Another tab turned the unlock off and on again: the page takes the new passkey, and says to try again. */
  private async passkeyChanged(): Promise<void> {
    this.passkeyRefusals = 0;
    await this.findPasskey();
    await globalWidget.openDialog(this.context, this.t('loginScreen_passkey_changed'));
  }

  /** Turning off removes only `record`, the passkey found not to work, never one made since in another tab. */
  private async offerTurnOff(record: PasskeyRecord): Promise<void> {
    // The dialog's code comes when a passkey is found gone, as the message dialog's does.
    const { askChoice } = await import('../app/widgets/choiceDialog');
    const off = await askChoice(
      this.context,
      this.t('loginScreen_passkey_gone') ?? '',
      this.t('loginScreen_passkey_turnOff') ?? '',
      this.t('loginScreen_passkey_keep') ?? '',
    );
    this.passkeyRefusals = 0;
    if (!off) return;
    const outcome = await turnOffPasskey(this.context.services, record);
    if (outcome !== 'off') return outcome === 'changed' ? this.passkeyChanged() : undefined;
    this.setState(() => {
      this.passkey = null;
    });
    await globalWidget.openDialog(this.context, this.t('settingsUnlock_off'));
  }

  /**
   * One check for both formats (the vault's `unlock`), on the store as it is at the press, so a vault another
   * tab strengthened meanwhile opens as what it now is. The press is judged on what was typed when it came.
   */
  async loginRedirect(): Promise<void> {
    if (this.checking) return;
    const message = this.t('loginScreen_dialog');
    if (!this.accountRead) {
      void globalWidget.openDialog(this.context, message);
      return;
    }
    // A strong vault's key is derived with WebCrypto, which plain http from another machine does not give.
    if (this.strongVault && webCryptoMissing()) {
      void globalWidget.openDialog(this.context, this.t('secureConnection_needed'));
      return;
    }
    const email = this.typedEmail ?? '';
    const password = this.typedPassword;
    this.checking = true;
    if (this.strongVault)
      this.setState(() => {
        this.unlocking = true;
      });
    const check = unlockCode.loaded ?? (await endQuietly(unlockCode.fetch()));
    const result = check && (await endQuietly(check.unlock(this.context.services.store, email, password)));
    this.checking = false;
    if (!this.mounted) return;
    // The check's code never came (offline): that is no wrong password, and the press can be tried again.
    if (!check) this.context.navigator.fetchFailed(() => void this.loginRedirect());
    else if (result?.ok) {
      void notePasswordUnlock(this.context.services);
      // The list takes this page's place with the progress still shown: this page is not drawn once more first.
      await navigateToListPasswordCopyScreen(this.context, result.masterKey);
    } else {
      // Every refusal looks the same, but a record no password opens is not a wrong password.
      const unreadable = result && !result.ok && result.unreadable;
      void globalWidget.openDialog(this.context, unreadable ? this.t('loginScreen_unreadable') : message);
    }
    // Still here (refused, or the list's code could not be fetched): the button can be pressed again.
    if (this.unlocking && this.mounted)
      this.setState(() => {
        this.unlocking = false;
      });
  }

  build() {
    globalWidget.orientationPortrait(this.context);
    return (
      <>
        <ScreenAppBar title={this.title('loginScreen_titre')} />
        <FormColumn
          noValidate
          onSubmit={(e: React.FormEvent) => {
            e.preventDefault();
            void this.loginRedirect();
          }}
        >
          {this.passkey && (
            <Button
              fullWidth
              variant="outlined"
              color="secondary"
              startIcon={<FingerprintIcon />}
              disabled={this.verifying || this.unlocking}
              onClick={() => void this.passkeyLogin()}
              sx={{ mb: 2, fontSize: 17 }}
            >
              {this.t('loginScreen_button_passkey')}
            </Button>
          )}
          <EmailField
            key={this.emailVersion}
            label={this.t('loginScreen_field_email')}
            initial={this.typedEmail ?? ''}
            onChange={(text) => {
              this.typedEmail = text;
            }}
          />
          <SecretField
            label={this.t('loginScreen_field_password')}
            showLabel={this.showLabel(this.t('loginScreen_field_password'))}
            name="current-password"
            autoComplete="current-password"
            value={this.typedPassword}
            hidden={this.passwordHidden}
            icon={<LockIcon />}
            onToggle={() =>
              this.setState(() => {
                this.passwordHidden = !this.passwordHidden;
              })
            }
            onChange={(text) =>
              this.setState(() => {
                this.typedPassword = text;
              })
            }
          />
          <Button
            fullWidth
            variant="contained"
            type="submit"
            startIcon={<LoginIcon />}
            disabled={this.unlocking}
            color="secondary"
          >
            {this.t('loginScreen_button_login')}
          </Button>
          {this.unlocking && (
            <WorkStatus role="status">
              <LinearProgress color="secondary" aria-label={this.t('loginScreen_unlocking')} />
              <Typography>{this.t('loginScreen_unlocking')}</Typography>
            </WorkStatus>
          )}
          <FormFootnote>
            {this.t('loginScreen_text_part1')}
            <Link component="button" type="button" onClick={() => void navigateToCreateAccountScreen(this.context)}>
              {this.t('loginScreen_text_signUp')}
            </Link>
          </FormFootnote>
        </FormColumn>
      </>
    );
  }
}

function EmailField({
  label,
  initial,
  onChange,
}: {
  label: string | undefined;
  initial: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextInput
      label={label}
      name="email"
      initial={initial}
      onChange={onChange}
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
  );
}
