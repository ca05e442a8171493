import { Box, Divider, Fab, IconButton, Slider, Switch, Typography } from '@mui/material';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import type { TextKey } from '../app/localization/localization';
import { getTextSecurityPassword, sliderSx, switchSx } from '../app/widgets/passwordWidgets';
import { ACCENT, CustomTextStyle, GREY } from '../app/style/CustomTextStyle';
import { BackArrow, ScreenAppBar } from '../app/widgets/widgets';
import { GeneratorSettings, LENGTH_MAX, LENGTH_MIN, SWITCH_ORDER, type GeneratorSwitch } from '../vault/generatorSettings';
import { argbToCss } from '../vault/strength';
import { navigateToListPasswordScreen } from './routes';

const SWITCH_LABELS: Record<GeneratorSwitch, TextKey> = {
  digits: 'generatePassword_switch_number',
  lower: 'generatePassword_switch_lowerCase',
  upper: 'generatePassword_switch_upperCase',
  symbols: 'generatePassword_switch_symbole',
};

export class generateRandomPasswordScreen extends VaultScreen {
  createState(): generateRandomPasswordState {
    return new generateRandomPasswordState();
  }
}


export class generateRandomPasswordState extends VaultState<generateRandomPasswordScreen> {
  /** Switches, length and the password on display; nothing of it is stored. */
  readonly settings = new GeneratorSettings();

  get password() {
    return this.settings.password;
  }

  override initState(): void {
    // The settings drew their first password when the state was made.
    this.setState(() => void this.recupereLang());
  }

  regenerate(): void {
    this.setState(() => this.settings.regenerate());
  }

  setLength(value: number): void {
    this.setState(() => this.settings.setLength(value));
  }

  setSwitch(name: GeneratorSwitch, on: boolean): void {
    this.setState(() => this.settings.setSwitch(name, on));
  }

  /** The clipboard is not waited for; the message shows at once and the page stays. */
  copyPassword(): void {
    try {
      this.context.services.clipboard.write(this.settings.text).catch(() => undefined);
    } catch {
      // A clipboard the platform refuses is not reported.
    }
    this.context.messenger.showSnackBar(this.t('generatePassword_snackbar_copy') ?? '');
  }

  build() {
    const color = argbToCss(this.password.color);
    return (
      <>
        <ScreenAppBar
          title={this.title('generatePassword_title')}
          leading={<BackArrow onClick={() => void navigateToListPasswordScreen(this.context, this.masterPassword)} />}
        />
        <Box sx={{ p: 3, pb: 12, overflowY: 'auto', flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box sx={{ width: this.context.screenWidth * 0.7, minWidth: 0 }}>
              {/* Plain text, never a field: nothing for the browser to offer to save. */}
              <Typography data-testid="generated-password" sx={{ fontSize: 22, fontWeight: 700, color, wordBreak: 'break-all' }}>
                {this.password.text}
              </Typography>
              <Typography sx={{ fontSize: 13, color: GREY, textAlign: 'left' }}>{getTextSecurityPassword(this.context, this.lang, this.password.text)}</Typography>
            </Box>
            <IconButton aria-label="new password" onClick={() => this.regenerate()} sx={{ color: ACCENT }}>
              <AutorenewIcon />
            </IconButton>
          </Box>
          <Divider sx={{ my: 2 }} />
          <Typography sx={{ color: CustomTextStyle.colorText() }}>{`${this.t('generatePassword_slider_length') ?? ''} ${this.settings.length}`}</Typography>
          <Slider
            min={LENGTH_MIN}
            max={LENGTH_MAX}
            step={1}
            value={this.settings.length}
            valueLabelDisplay="auto"
            aria-label="length"
            onChange={(_event, value: number | number[]) => this.setLength(Array.isArray(value) ? value[0] ?? this.settings.length : value)}
            sx={sliderSx(color)}
          />
          {SWITCH_ORDER.map((name) => (
            <Box key={name} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ color: CustomTextStyle.colorText() }}>{this.t(SWITCH_LABELS[name])}</Typography>
              <Switch
                checked={this.settings.isOn(name)}
                onChange={(_event, on) => this.setSwitch(name, on)}
                slotProps={{ input: { 'aria-label': this.t(SWITCH_LABELS[name]) } }}
                sx={switchSx(color)}
              />
            </Box>
          ))}
        </Box>
        <Fab
          variant="extended"
          onClick={() => this.copyPassword()}
          sx={{ position: 'absolute', bottom: 16, left: '50%', transform: 'translateX(-50%)', minWidth: 200, background: ACCENT, color: '#fff', '&:hover': { background: ACCENT } }}
        >
          {this.t('generatePassword_button_copy')}
        </Fab>
      </>
    );
  }
}
