// The password dialog of a backup: sealing one (the master password or one of its own) and opening one.
import { useId } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import KeyIcon from '@mui/icons-material/Key';
import LockIcon from '@mui/icons-material/Lock';
import { useObserved } from '../../app/framework/host';
import { SecretField } from '../../app/widgets/secretField';
import { fillIn } from '../../app/localization/textFormat';
import type { BackupPasswordChoice, PasswordForm } from './transferForms';
import type { Texts } from './transferDialogs';

/**
 * Both parts read the form independently, so an error and a running step can show together. The
 * status box stays mounted and keeps its height of 36 even when empty: the buttons below do not
 * jump when work starts, and screen readers already watch the region when its text arrives. It
 * does not observe the form itself; PasswordDialog does, and redraws it.
 */
function FormStatus({ form, t }: { form: PasswordForm; t: Texts }) {
  const workingId = useId();
  return (
    <>
      {form.error !== null && (
        <Typography role="alert" color="error" sx={{ mt: 1 }}>
          {t(form.error)}
        </Typography>
      )}
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 36, mt: 1 }}>
        {form.working !== null && (
          <>
            {/* Named by the text beside it, so the status reads it once. */}
            <CircularProgress size={22} color="secondary" aria-labelledby={workingId} />
            <Typography id={workingId}>{t(form.working)}</Typography>
          </>
        )}
      </Box>
    </>
  );
}

/**
 * One controlled input over the shared form: `field` names the property that is both shown and
 * written, so with 'repeat' typing changes form.repeat and leaves form.password alone.
 */
function Secret({
  form,
  label,
  field,
  name,
  autoComplete,
  t,
}: {
  form: PasswordForm;
  /**
   * Undefined when the text lookup has none; the show button's name then falls back to an empty
   * string.
   */
  label: string | undefined;
  field: 'master' | 'password' | 'repeat';
  name: string;
  autoComplete: string;
  t: Texts;
}) {
  return (
    <SecretField
      label={label}
      showLabel={fillIn(t('widgets_a11y_showField'), { field: label ?? '' }) ?? ''}
      name={name}
      autoComplete={autoComplete}
      value={form[field]}
      hidden={form.hidden}
      icon={field === 'master' ? <LockIcon /> : <KeyIcon />}
      onToggle={() =>
        form.update(() => {
          // One flag for the whole form: with "password" and "repeat" both on display, either
          // button shows or hides the two together.
          form.hidden = !form.hidden;
        })
      }
      onChange={(text) =>
        form.update(() => {
          // Both changes go in one update, so the new text and the cleared error are drawn
          // together; a message about the old text does not outlast the first edit.
          form[field] = text;
          form.error = null;
        })
      }
    />
  );
}

/**
 * The backup password: for an export, the master password (the default) or another one typed twice (not
 * offered with `masterOnly`); for an import, the password of the file.
 */
export function PasswordDialog({
  kind,
  form,
  t,
  onCancel,
  masterOnly = false,
}: {
  kind: 'export' | 'open';
  form: PasswordForm;
  t: Texts;
  onCancel: () => void;
  /**
   * Removes only the radio buttons. The fields below still follow form.choice, so an export with
   * this set needs a form whose choice is 'master'.
   */
  masterOnly?: boolean;
}) {
  // The form is changed in place and stays the same object, so its props alone would not tell
  // React to redraw; observing it does.
  useObserved(form);
  const questionId = useId();
  // While a step runs, Escape, a click outside, Cancel, the radio buttons and the submit button
  // are all out of action. They return once `working` is null again, as after a wrong backup
  // password.
  const busy = form.working !== null;
  // Decides the fields together with form.choice: 'open' shows the password alone whatever the
  // choice, an export with 'master' the master password, and an export with 'other' the password
  // and its repeat.
  const exporting = kind === 'export';
  return (
    <Dialog open onClose={busy ? undefined : onCancel} aria-labelledby="backup-password-title">
      <Box
        component="form"
        noValidate
        onSubmit={(e: React.FormEvent) => {
          // Without this the browser would submit the form itself and reload the page. Enter in a
          // field arrives here too, as the confirm button is of type submit.
          e.preventDefault();
          void form.submit();
        }}
      >
        <DialogTitle id="backup-password-title">{t(exporting ? 'backup_title' : 'importBackup_title')}</DialogTitle>
        <DialogContent>
          <DialogContentText id={questionId}>{t(exporting ? 'backup_text' : 'importBackup_text')}</DialogContentText>
          {exporting && !masterOnly && (
            <RadioGroup
              aria-labelledby={questionId}
              value={form.choice}
              onChange={(_event, value) =>
                form.update(() => {
                  // The radio group hands over a plain string; the cast holds because its only
                  // values are 'master' and 'other'. A new option must be in BackupPasswordChoice
                  // too.
                  form.choice = value as BackupPasswordChoice;
                  form.error = null;
                })
              }
              sx={{ mt: 1 }}
            >
              <FormControlLabel
                value="master"
                control={<Radio color="secondary" />}
                label={t('backup_choiceMaster')}
                disabled={busy}
              />
              <FormControlLabel
                value="other"
                control={<Radio color="secondary" />}
                label={t('backup_choiceOther')}
                disabled={busy}
              />
            </RadioGroup>
          )}
          {exporting && form.choice === 'master' && (
            <Secret
              form={form}
              field="master"
              label={t('backup_fieldMaster')}
              name="current-password"
              autoComplete="current-password"
              t={t}
            />
          )}
          {(!exporting || form.choice === 'other') && (
            <Secret
              form={form}
              field="password"
              label={t('backup_fieldPassword')}
              name="backup-password"
              autoComplete="off"
              t={t}
            />
          )}
          {exporting && form.choice === 'other' && (
            <Secret
              form={form}
              field="repeat"
              label={t('backup_fieldRepeat')}
              name="backup-password-repeat"
              autoComplete="off"
              t={t}
            />
          )}
          <FormStatus form={form} t={t} />
        </DialogContent>
        <DialogActions>
          <Button variant="outlined" color="secondary" onClick={onCancel} disabled={busy}>
            {t('transfer_cancel')}
          </Button>
          <Button type="submit" variant="contained" color="secondary" disabled={busy}>
            {t(exporting ? 'backup_confirm' : 'importBackup_confirm')}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
