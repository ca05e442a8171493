import { Box, Button, Typography } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import SearchIcon from '@mui/icons-material/Search';
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import type { BuildContext } from '../app/framework/screen';
import { CustomTextStyle } from '../app/style/CustomTextStyle';
import { palette } from '../app/style/palette';
import { BackArrow, ScreenAppBar, SecretField } from '../app/widgets/widgets';
import type { BreachAnswer } from '../vault/breachCheck';
import { PasswordClass } from '../vault/passwordClass';
import { endQuietly } from '../vault/quietly';
import { navigateToListPasswordScreen } from './routes';

const VERDICT_RED = palette.verdictRed;
const VERDICT_GREEN = palette.verdictGreen;

export class passwordPwnedScreen extends VaultScreen {
  createState(): passwordPwnedState {
    return new passwordPwnedState();
  }
}

export class passwordPwnedState extends VaultState<passwordPwnedScreen> {
  typedPassword = '';
  obscured = true;
  breachResult: BreachAnswer = 'clean';
  /** An answer has arrived since the field was last edited. */
  resultShown = false;

  override initState(): void {
    this.setState(() => { void this.recupereLang(); });
  }

  /** A failed check leaves the screen as it was; an answer after the page closed is dropped. */
  async checkPassword(): Promise<void> {
    if (!this.mounted || this.typedPassword === '') return;
    const answer = await endQuietly(PasswordClass.isPasswordCompromised(this.typedPassword, this.context.services.breachCheck));
    if (answer === undefined) return;
    this.breachResult = answer;
    if (this.mounted) this.setState(() => { this.resultShown = true; });
  }

  /** Editing hides a found / not-found verdict; the no-connection verdict stays. */
  onPasswordChanged(text: string): void {
    this.setState(() => {
      this.typedPassword = text;
      this.resultShown = false;
    });
  }

  toggleObscured(): void {
    this.setState(() => { this.obscured = !this.obscured; });
  }

  /** The verdict line's text and colour; undefined while the line is empty. */
  verdict(): { text: string; color: string } | undefined {
    if (this.breachResult === 'noAnswer') return { text: this.t('passwordPwned_text_fail_internet') ?? '', color: VERDICT_RED };
    if (!this.resultShown) return undefined;
    if (this.breachResult === 'breached') return { text: this.t('passwordPwned_text_fail') ?? '', color: VERDICT_RED };
    return { text: this.t('passwordPwned_text_success') ?? '', color: VERDICT_GREEN };
  }

  textPwnedPasswords() {
    const verdict = this.verdict();
    return (
      <Typography role="status" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 20, color: verdict?.color, minHeight: 30, mb: 2 }}>
        {verdict?.text ?? ''}
      </Typography>
    );
  }

  textFieldPassword(label: string | undefined) {
    return (
      <Box sx={{ '& .MuiTextField-root': { width: '100%' }, '& input': { color: 'rgba(0, 0, 0, 0.54)', fontSize: 16 } }}>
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
      </Box>
    );
  }

  textPwnedPasswordsDescription() {
    return <Typography sx={{ fontSize: 18, mt: '50px', mb: '30px', color: CustomTextStyle.colorText() }}>{this.t('passwordPwned_text')}</Typography>;
  }

  barNavigationCreatePasswordColor(_context: BuildContext, title: string) {
    return <ScreenAppBar title={title} leading={<BackArrow label={this.t('widgets_a11y_back')} onClick={() => void navigateToListPasswordScreen(this.context, this.masterPassword)} />} />;
  }

  build() {
    return (
      <>
        {this.barNavigationCreatePasswordColor(this.context, this.title('passwordPwned_titre'))}
        <Box sx={{ flex: 1, overflowY: 'auto', pt: '40px', px: '40px' }}>
          {this.textPwnedPasswords()}
          {this.textFieldPassword(this.t('passwordPwned_field_password'))}
          <Button
            fullWidth
            variant="contained"
            startIcon={<SearchIcon />}
            onClick={() => void this.checkPassword()}
            color="secondary"
            sx={{ mt: '40px', p: '10px' }}
          >
            {this.t('passwordPwned_button_pwned')}
          </Button>
          {this.textPwnedPasswordsDescription()}
        </Box>
      </>
    );
  }
}
