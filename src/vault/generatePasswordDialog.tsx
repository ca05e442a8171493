import { useId, useReducer } from 'react';
import { Button, Dialog, DialogActions, DialogContent, Divider, Typography } from '@mui/material';
import { internationalizeText, type TextKey, type TextSource } from '../app/localization/localization';
import type { BuildContext } from '../app/framework/screen';
import { GeneratedPassword, GeneratorSliders, type GeneratorTexts } from '../app/widgets/generatorControls';
import { getTextSecurityPassword } from '../app/widgets/passwordWidgets';
import { visuallyHidden } from '../app/style/theme';
import { GeneratorSettings } from './generatorSettings';

export interface GeneratePasswordDialogProps {
  settings: GeneratorSettings;
  context: TextSource;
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
  const texts: GeneratorTexts = {
    strength: getTextSecurityPassword(context, lang, settings.text),
    length: t('editPassword_test_passwordLength'),
    switches: {
      digits: t('editPassword_dialog_switchNumber'),
      lower: t('editPassword_dialog_switchLowerCase'),
      upper: t('editPassword_dialog_switchUpperCase'),
      symbols: t('editPassword_dialog_switchSymbol'),
    },
    newPassword: t('editPassword_dialog_a11y_newPassword'),
    lengthName: t('editPassword_dialog_a11y_length'),
  };
  const titleId = useId();
  return (
    <Dialog open onClose={onDismiss} scroll="paper" aria-labelledby={titleId}>
      <DialogContent>
        {/* The dialog shows no title; screen readers still hear its name. */}
        <Typography id={titleId} component="h2" sx={visuallyHidden}>
          {t('editPassword_dialog_a11y_title')}
        </Typography>
        <GeneratedPassword
          settings={settings}
          texts={texts}
          labelFirst
          onRegenerate={() => change(() => settings.regenerate())}
        />
        <Divider variant="spaced" />
        <GeneratorSliders settings={settings} texts={texts} onChange={change} />
      </DialogContent>
      <DialogActions>
        <Button fullWidth variant="contained" color="secondary" onClick={onUse}>
          {t('editPassword_dialog_buttonUse')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the dialog with a freshly drawn password; settles with the text on display
 * when the use button is pressed, or with no result when the dialog is dismissed.
 */
export function dialogGenerateNewPassword(
  context: BuildContext,
  lang: string | null | undefined,
): Promise<string | undefined> {
  const settings = new GeneratorSettings();
  const label = internationalizeText('editPassword_button_randomPassword', context, lang) ?? '';
  return context.dialogs
    .show<string>(label, (close) => (
      <GeneratePasswordDialog
        settings={settings}
        context={context}
        lang={lang}
        onUse={() => close(settings.text)}
        onDismiss={() => close()}
      />
    ))
    .then((value) => (typeof value === 'string' ? value : undefined));
}
