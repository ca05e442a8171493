import { Button, Link, Typography } from '@mui/material';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { notePasswordUnlock, offeredPasskey, watchPasskeyStanding } from '../app/framework/passkeySession';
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

/** The fingerprint unlock's code, used only on a vault with a passkey; the screen table fetches it while idle. */
export const passkeyCode = onDemand(() => import('./loginPasskey'));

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
  private stopFollowing: (() => void) | undefined;
  private passkeyLooks = 0;

  override initState(): void {
    void this.recupereLang();
    void this.getAccountInfo();
    // Another tab turning the passkey on or off, strengthening the vault or choosing when the password is asked.
    this.stopFollowing = watchPasskeyStanding(this.context.services, () => void this.followVault());
  }

  override dispose(): void {
    this.stopFollowing?.();
    super.dispose();
  }

  /** The format and the passkey as the store has them now; what is typed stays. */
  private async followVault(): Promise<void> {
    const store = await endQuietly(this.context.services.store.obtain());
    const account = store && (await endQuietly(readAccount(store)));
    if (!account || !this.mounted) return;
    this.strongVault = account.marker !== null;
    // A vault in the original format holds no passkey record: none is offered.
    await this.findPasskey();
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

  async findPasskey(): Promise<void> {
    // Only the latest look counts: another tab may turn it on and off again while one is under way.
    const look = ++this.passkeyLooks;
    const passkey = await offeredPasskey(this.context.services);
    if (look !== this.passkeyLooks) return;
    this.setState(() => {
      this.passkey = passkey;
    });
  }

  /** The phone verifies the user; the vault opens as after a password login. */
  async passkeyLogin(): Promise<void> {
    const code = passkeyCode.loaded ?? (await endQuietly(passkeyCode.fetch()));
    // Its code never came (offline): the host says so, and the press can be tried again.
    if (!code) this.context.navigator.fetchFailed(() => void this.passkeyLogin());
    else await code.passkeyLogin(this);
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
