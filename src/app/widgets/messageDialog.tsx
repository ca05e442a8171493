import { useId } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';

/** The shared message dialog: the message, and a button that closes it, drawn as every other dialog. */
export function MessageDialog({
  message,
  closeLabel,
  onClose,
}: {
  message: string | undefined;
  closeLabel: string | undefined;
  onClose: () => void;
}) {
  const messageId = useId();
  // The message names the dialog, which takes the focus and so is read out: an alert too would say it twice.
  return (
    <Dialog open onClose={onClose} aria-labelledby={messageId}>
      <DialogContent>
        <DialogContentText id={messageId}>{message ?? ''}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" color="secondary" onClick={onClose}>
          {closeLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
