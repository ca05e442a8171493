import { useId } from 'react';
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { CustomTextStyle } from '../style/CustomTextStyle';
import { palette } from '../style/palette';

/** The shared message dialog: the message, and a round close button on its corner. */
export function MessageDialog({ message, closeLabel, onClose }: { message: string | undefined; closeLabel: string | undefined; onClose: () => void }) {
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
