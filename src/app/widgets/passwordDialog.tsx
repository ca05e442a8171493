// The dialog that asks for the master password: its text, the field with its eye toggle, the work under way,
// what went wrong, then cancel and confirm.
import { useState, type ReactNode } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import { SecretField } from './secretField';

export interface PasswordDialogProps {
  /** The title's id, which names the dialog. */
  titleId: string;
  title: string;
  text: string;
  field: string;
  /** The eye button's name. */
  showLabel: string;
  password: string;
  onPassword: (text: string) => void;
  cancel: string;
  confirm: string;
  onCancel: () => void;
  /** Called only with a password typed and no work under way. */
  onConfirm: () => void;
  /** Work under way: confirm waits for it. */
  busy: boolean;
  /** While true the dialog cannot be closed; by default while busy. */
  held?: boolean;
  /** What comes between the text and the field. */
  before?: ReactNode;
  /** The work under way, below the field. */
  status?: ReactNode;
  /** What went wrong. */
  error?: string | undefined;
  /** As wide as its content instead of a narrow dialog across the screen. */
  fitContent?: boolean;
  outlinedCancel?: boolean;
}

export function PasswordDialog({
  titleId,
  title,
  text,
  field,
  showLabel,
  password,
  onPassword,
  cancel,
  confirm,
  onCancel,
  onConfirm,
  busy,
  held = busy,
  before,
  status,
  error,
  fitContent = false,
  outlinedCancel = false,
}: PasswordDialogProps) {
  const [hidden, setHidden] = useState(true);
  const submit = () => {
    if (password !== '' && !busy) onConfirm();
  };
  return (
    <Dialog
      open
      onClose={held ? undefined : onCancel}
      aria-labelledby={titleId}
      fullWidth={!fitContent}
      maxWidth={fitContent ? undefined : 'xs'}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
        {before}
        <Box
          component="form"
          noValidate
          onSubmit={(e: React.FormEvent) => {
            e.preventDefault();
            submit();
          }}
        >
          <SecretField
            label={field}
            showLabel={showLabel}
            name="current-password"
            autoComplete="current-password"
            value={password}
            hidden={hidden}
            icon={<LockIcon />}
            onToggle={() => setHidden(!hidden)}
            onChange={onPassword}
          />
        </Box>
        {status}
        {error && (
          <Typography role="alert" sx={{ mt: 2 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={held} variant={outlinedCancel ? 'outlined' : undefined} color="secondary">
          {cancel}
        </Button>
        <Button onClick={submit} disabled={busy || password === ''} variant="contained" color="secondary">
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
