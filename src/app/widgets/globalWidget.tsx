import { lazy, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import type { BuildContext } from '../framework/screen';
import { internationalizeText } from '../localization/localization';
import { CustomTextStyle } from '../style/CustomTextStyle';
import { palette } from '../style/palette';

/** The dialog's code comes with the first message, or ahead of it (`prepareMessageDialog`). */
const loadMessageDialog = () => import('./messageDialog');
const MessageDialog = lazy(() => loadMessageDialog().then((module) => ({ default: module.MessageDialog })));

export function prepareMessageDialog(): Promise<void> {
  return loadMessageDialog().then(() => undefined);
}

/** Stateless helpers shared by the screens. */
export const globalWidget = {
  internationalizeText,

  /**
   * Shows the message above the page; settles when the user closes it. Its close button is named in
   * `lang`, by default the language of the page below.
   */
  openDialog(context: BuildContext, message: string | undefined, lang = context.navigator.top?.state.pageLanguage()): Promise<void> {
    const closeLabel = internationalizeText('widgets_a11y_close', context, lang);
    return context.dialogs.show<void>(message ?? '', (close) => <MessageDialog message={message} closeLabel={closeLabel} onClose={() => close()} />).then(() => undefined);
  },

  /** The back action always goes ahead: every page is the only one on the stack. */
  async willPopCallback(): Promise<boolean> {
    return true;
  },

  textListExplain(icon: ReactNode, text: string | undefined, context: BuildContext): ReactNode {
    return (
      <Box sx={{ background: palette.surface, p: '10px', mb: '20px', display: 'flex', alignItems: 'center', gap: '40px' }}>
        <Box sx={{ fontSize: 40, display: 'flex' }}>{icon}</Box>
        <Typography sx={{ fontSize: 18, color: CustomTextStyle.colorText(), textAlign: 'left', width: context.screenWidth * 0.7 }}>{text}</Typography>
      </Box>
    );
  },

  orientationPortrait(context: BuildContext): void {
    context.services.orientation.lockPortrait();
  },
};
