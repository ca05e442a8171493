import { Button, CircularProgress, styled, Typography } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import SearchIcon from '@mui/icons-material/Search';
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import type { BuildContext } from '../app/framework/screen';
import { palette } from '../app/style/palette';
import { WidePage } from '../app/widgets/layout';
import { BackArrow, ScreenAppBar } from '../app/widgets/widgets';
import { SecretField } from '../app/widgets/secretField';
import type { BreachAnswer } from '../vault/breachCheck';
import { endQuietly } from '../vault/quietly';
import { navigateToListPasswordScreen } from './routes';

const VERDICT_RED = palette.verdictRed;
const VERDICT_GREEN = palette.verdictGreen;

/** The verdict in its colour, with room for it before it comes; the pending indicator sits beside it. */
const Verdict = styled(Typography)(({ theme }) => ({
  textAlign: 'center',
  fontWeight: 700,
  fontSize: 20,
  minHeight: 30,
  marginBottom: theme.spacing(2),
  '& > .MuiCircularProgress-root': { verticalAlign: 'middle' },
}));
const CheckButton = styled(Button)({ marginTop: 40, padding: 10 });
const Description = styled(Typography)({ fontSize: 18, margin: '50px 0 30px', color: palette.bodyText });

export class passwordPwnedScreen extends VaultScreen {
  createState(): passwordPwnedState {
    return new passwordPwnedState();
  }
}

export class passwordPwnedState extends VaultState<passwordPwnedScreen> {
  typedPassword = '';
  obscured = true;
  breachResult: BreachAnswer = 'clean';
  /** How many times the corpus lists the password, with a 'breached' answer. */
  breachCount = 0;
  /** An answer has arrived since the field was last edited. */
  resultShown = false;
  /** The text whose check is pending, while one is. */
  checking: string | undefined;
  private pending: AbortController | undefined;

  override initState(): void {
    this.setState(() => {
      void this.recupereLang();
    });
  }

  /**
   * Asks about the text in the field. Only the latest check counts: an earlier one is aborted, and an
   * edit of the field drops the pending one, so the verdict always belongs to the text on screen.
   * A failed check leaves the screen as it was; an answer after the page closed is dropped.
   */
  async checkPassword(): Promise<void> {
    if (!this.mounted || this.typedPassword === '') return;
    const text = this.typedPassword;
    this.dropPending();
    const request = new AbortController();
    this.pending = request;
    this.setState(() => {
      this.checking = text;
    });
    const result = await endQuietly(this.askBreach(text, request.signal));
    if (this.pending !== request || !this.mounted) return;
    this.pending = undefined;
    this.setState(() => {
      this.checking = undefined;
      if (result === undefined) return;
      this.breachResult = result.answer;
      this.breachCount = result.count;
      this.resultShown = true;
    });
  }

  private dropPending(): void {
    this.pending?.abort();
    this.pending = undefined;
    this.checking = undefined;
  }

  /** Editing hides a found / not-found verdict and drops a pending check; the no-connection verdict stays. */
  onPasswordChanged(text: string): void {
    this.setState(() => {
      this.typedPassword = text;
      this.resultShown = false;
      this.dropPending();
    });
  }

  override dispose(): void {
    this.pending?.abort();
    super.dispose();
  }

  toggleObscured(): void {
    this.setState(() => {
      this.obscured = !this.obscured;
    });
  }

  /** The verdict line's text and colour; undefined while the line is empty. */
  verdict(): { text: string; color: string } | undefined {
    if (this.breachResult === 'noAnswer')
      return { text: this.t('passwordPwned_text_fail_internet') ?? '', color: VERDICT_RED };
    if (this.breachResult === 'unavailable')
      return { text: this.t('passwordPwned_text_fail_unavailable') ?? '', color: VERDICT_RED };
    if (!this.resultShown) return undefined;
    if (this.breachResult === 'breached') {
      const text =
        this.breachCount > 0
          ? this.tCount('passwordPwned_text_failCount', this.breachCount)
          : this.t('passwordPwned_text_fail');
      return { text: text ?? '', color: VERDICT_RED };
    }
    return { text: this.t('passwordPwned_text_success') ?? '', color: VERDICT_GREEN };
  }

  /** The verdict, with a progress indicator beside it while a check is pending; both are announced. */
  textPwnedPasswords() {
    const verdict = this.verdict();
    return (
      <Verdict role="status" style={{ color: verdict?.color }}>
        {verdict?.text ?? ''}
        {this.checking !== undefined && (
          <CircularProgress
            size={18}
            color="secondary"
            aria-label={this.t('passwordPwned_text_checking')}
            style={{ marginLeft: verdict ? 8 : 0 }}
          />
        )}
      </Verdict>
    );
  }

  textFieldPassword(label: string | undefined) {
    return (
      <>
        {/* autoComplete "off": the typed password must never reach the browser's password manager. */}
        <SecretField
          label={label}
          showLabel={this.showLabel(label)}
          onEnter={() => void this.checkPassword()}
          name="breach-check"
          autoComplete="off"
          value={this.typedPassword}
          hidden={this.obscured}
          icon={<LockIcon />}
          onToggle={() => this.toggleObscured()}
          onChange={(text) => this.onPasswordChanged(text)}
        />
      </>
    );
  }

  textPwnedPasswordsDescription() {
    return <Description>{this.t('passwordPwned_text')}</Description>;
  }

  barNavigationCreatePasswordColor(_context: BuildContext, title: string) {
    return (
      <ScreenAppBar
        title={title}
        leading={
          <BackArrow
            label={this.t('widgets_a11y_back')}
            onClick={() => void navigateToListPasswordScreen(this.context, this.masterPassword)}
          />
        }
      />
    );
  }

  build() {
    return (
      <>
        {this.barNavigationCreatePasswordColor(this.context, this.title('passwordPwned_titre'))}
        <WidePage>
          {this.textPwnedPasswords()}
          {this.textFieldPassword(this.t('passwordPwned_field_password'))}
          <CheckButton
            fullWidth
            variant="contained"
            startIcon={<SearchIcon />}
            onClick={() => void this.checkPassword()}
            color="secondary"
          >
            {this.t('passwordPwned_button_pwned')}
          </CheckButton>
          {this.textPwnedPasswordsDescription()}
        </WidePage>
      </>
    );
  }
}
