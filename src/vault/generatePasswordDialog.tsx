import { useReducer } from 'react';
import { Box, Button, Dialog, DialogContent, Divider, IconButton, Slider, Switch, Typography } from '@mui/material';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import { internationalizeText, type TextKey } from '../app/localization/localization';
import { getTextSecurityPassword, sliderSx, switchSx } from '../app/widgets/passwordWidgets';
import type { BuildContext } from '../app/framework/screen';
import { ACCENT, CustomTextStyle, GREY } from '../app/style/CustomTextStyle';
import { GeneratorSettings, LENGTH_MAX, LENGTH_MIN, SWITCH_ORDER, type GeneratorSwitch } from './generatorSettings';
import { argbToCss } from './strength';

const SWITCH_LABELS: Record<GeneratorSwitch, TextKey> = {
  digits: 'editPassword_dialog_switchNumber',
  lower: 'editPassword_dialog_switchLowerCase',
  upper: 'editPassword_dialog_switchUpperCase',
  symbols: 'editPassword_dialog_switchSymbol',
};

export interface GeneratePasswordDialogProps {
  settings: GeneratorSettings;
  context: Pick<BuildContext, 'localizations'>;
  lang: string | null | undefined;
  /** Closes the dialog with the password on display. */
  onUse: () => void;
  /** A tap outside or Escape. */
  onDismiss: () => void;
}

/** Redraws only itself: the screen below keeps its state until a password is chosen. */
export function GeneratePasswordDialog({ settings, context, lang, onUse, onDismiss }: GeneratePasswordDialogProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const change = (step: () => void) => {
    step();
    redraw();
  };
  const t = (key: TextKey) => internationalizeText(key, context, lang);
  const color = argbToCss(settings.password.color);
  return (
    <Dialog open onClose={onDismiss} scroll="paper" fullWidth maxWidth="xs">
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 13, color: GREY }}>{getTextSecurityPassword(context, lang, settings.text)}</Typography>
            <Typography data-testid="generated-password" sx={{ fontSize: 24, fontWeight: 700, color, wordBreak: 'break-all' }}>
              {settings.text}
            </Typography>
          </Box>
          <IconButton aria-label="new password" onClick={() => change(() => settings.regenerate())} sx={{ color: ACCENT }}>
            <AutorenewIcon />
          </IconButton>
        </Box>
        <Divider sx={{ my: 2 }} />
        <Typography sx={{ color: CustomTextStyle.colorText() }}>{`${t('editPassword_test_passwordLength') ?? ''} ${settings.length}`}</Typography>
        <Slider
          min={LENGTH_MIN}
          max={LENGTH_MAX}
          step={1}
          value={settings.length}
          valueLabelDisplay="auto"
          aria-label="length"
          onChange={(_event, value: number | number[]) => change(() => settings.setLength(Array.isArray(value) ? value[0] ?? settings.length : value))}
          sx={sliderSx(color)}
        />
        {SWITCH_ORDER.map((name) => (
          <Box key={name} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography sx={{ color: CustomTextStyle.colorText() }}>{t(SWITCH_LABELS[name])}</Typography>
            <Switch
              checked={settings.isOn(name)}
              onChange={(_event, on) => change(() => settings.setSwitch(name, on))}
              slotProps={{ input: { 'aria-label': t(SWITCH_LABELS[name]) } }}
              sx={switchSx(color)}
            />
          </Box>
        ))}
        <Button
          fullWidth
          variant="contained"
          onClick={onUse}
          sx={{ mt: 2, background: '#fff', color: GREY, border: `2px solid ${color}`, '&:hover': { background: '#fff' } }}
        >
          {t('editPassword_dialog_buttonUse')}
        </Button>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Shows the dialog with a freshly drawn password; settles with the text on display
 * when the use button is pressed, or with no result when the dialog is dismissed.
 */
export function dialogGenerateNewPassword(context: BuildContext, lang: string | null | undefined): Promise<string | undefined> {
  const settings = new GeneratorSettings();
  const label = internationalizeText('editPassword_button_randomPassword', context, lang) ?? '';
  return context.dialogs
    .show<string>(label, (close) => (
      <GeneratePasswordDialog settings={settings} context={context} lang={lang} onUse={() => close(settings.text)} onDismiss={() => close()} />
    ))
    .then((value) => (typeof value === 'string' ? value : undefined));
}
