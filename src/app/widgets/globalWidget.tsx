import { useId, type ReactNode } from 'react';
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import type { BuildContext } from '../framework/screen';
import { internationalizeText } from '../localization/localization';
import { CustomTextStyle } from '../style/CustomTextStyle';
import { palette } from '../style/palette';

function MessageDialog({ message, closeLabel, onClose }: { message: string | undefined; closeLabel: string | undefined; onClose: () => void }) {
  const messageId = useId();
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby={messageId}
      slotProps={{ paper: { elevation: 0, sx: { background: 'transparent', borderRadius: '16px', overflow: 'visible', boxShadow: 'none' } } }}
    >
      <Box sx={{ position: 'relative', background: palette.surface, borderRadius: '16px', pt: '20px', pb: '24px', minWidth: 240 }}>
        <Typography id={messageId} role="alert" sx={{ m: '10px', textAlign: 'center', fontSize: 16, color: CustomTextStyle.colorText() }}>
          {message ?? ''}
        </Typography>
        <IconButton
          aria-label={closeLabel}
          onClick={onClose}
          size="small"
          sx={{ position: 'absolute', top: -14, right: -14, width: 28, height: 28, background: palette.accent, color: palette.surface, '&:hover': { background: palette.accent } }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
    </Dialog>
  );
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
