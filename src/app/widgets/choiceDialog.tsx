// A message with two answers; settles true for the first, false for the second or a dismissal.
import { useId } from 'react';
import { Button, Dialog, DialogActions, DialogContent, Typography } from '@mui/material';
import type { BuildContext } from '../framework/screen';

export function askChoice(context: BuildContext, message: string, yes: string, no: string): Promise<boolean> {
  return context.dialogs
    .show<boolean>(message, (close) => <ChoiceDialog message={message} yes={yes} no={no} onAnswer={close} />)
    .then((answer) => answer === true);
}

function ChoiceDialog({
  message,
  yes,
  no,
  onAnswer,
}: {
  message: string;
  yes: string;
  no: string;
  onAnswer: (answer: boolean) => void;
}) {
  const messageId = useId();
  // Named by its message and focused on opening, so it is read out once, without an alert saying it again.
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby={messageId} fullWidth maxWidth="xs">
      <DialogContent>
        <Typography id={messageId}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={() => onAnswer(false)}>
          {no}
        </Button>
        <Button color="secondary" variant="contained" onClick={() => onAnswer(true)}>
          {yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
