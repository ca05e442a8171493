// The dialogs of backup and import; what they show and decide lives in ./transferForms and ./transferActions.
import { useId, type ReactNode } from 'react';
import {
  Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle,
  FormControlLabel, LinearProgress, List, ListItem, ListItemText, Radio, RadioGroup, Typography,
} from '@mui/material';
import KeyIcon from '@mui/icons-material/Key';
import LockIcon from '@mui/icons-material/Lock';
import { useObserved } from '../../app/framework/host';
import type { TextKey } from '../../app/localization/localization';
import { SecretField } from '../../app/widgets/widgets';
import type { ImportPlan } from '../../vault/importPlan';
import { fillIn, formatNumber } from '../../app/localization/textFormat';
import type { ImportRun, PreviewNotes } from './importRun';
import { fillCounts, type BackupPasswordChoice, type PasswordForm } from './transferForms';

export type Texts = (key: TextKey) => string | undefined;

/** The preview names this many entries; the rest are counted. */
export const PREVIEW_ROWS = 200;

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

function Secret({ form, label, field, name, autoComplete, t }: { form: PasswordForm; label: string | undefined; field: 'master' | 'password' | 'repeat'; name: string; autoComplete: string; t: Texts }) {
  return (
    <SecretField
      label={label}
      showLabel={fillIn(t('widgets_a11y_showField'), { field: label ?? '' }) ?? ''}
      name={name}
      autoComplete={autoComplete}
      value={form[field]}
      hidden={form.hidden}
      icon={field === 'master' ? <LockIcon /> : <KeyIcon />}
      onToggle={() => form.update(() => { form.hidden = !form.hidden; })}
      onChange={(text) => form.update(() => { form[field] = text; form.error = null; })}
    />
  );
}

/**
 * The backup password: for an export, the master password (the default) or another one typed twice (not
 * offered with `masterOnly`); for an import, the password of the file.
 */
export function PasswordDialog({ kind, form, t, onCancel, masterOnly = false }: { kind: 'export' | 'open'; form: PasswordForm; t: Texts; onCancel: () => void; masterOnly?: boolean }) {
  useObserved(form);
  const questionId = useId();
  const busy = form.working !== null;
  const exporting = kind === 'export';
  return (
    <Dialog open onClose={busy ? undefined : onCancel} aria-labelledby="backup-password-title">
      <Box component="form" noValidate onSubmit={(e: React.FormEvent) => { e.preventDefault(); void form.submit(); }}>
        <DialogTitle id="backup-password-title">{t(exporting ? 'backup_title' : 'importBackup_title')}</DialogTitle>
        <DialogContent>
          <DialogContentText id={questionId}>{t(exporting ? 'backup_text' : 'importBackup_text')}</DialogContentText>
          {exporting && !masterOnly && (
            <RadioGroup
              aria-labelledby={questionId}
              value={form.choice}
              onChange={(_event, value) => form.update(() => { form.choice = value as BackupPasswordChoice; form.error = null; })}
              sx={{ mt: 1 }}
            >
              <FormControlLabel value="master" control={<Radio color="secondary" />} label={t('backup_choiceMaster')} disabled={busy} />
              <FormControlLabel value="other" control={<Radio color="secondary" />} label={t('backup_choiceOther')} disabled={busy} />
            </RadioGroup>
          )}
          {exporting && form.choice === 'master' && (
            <Secret form={form} field="master" label={t('backup_fieldMaster')} name="current-password" autoComplete="current-password" t={t} />
          )}
          {(!exporting || form.choice === 'other') && (
            <Secret form={form} field="password" label={t('backup_fieldPassword')} name="backup-password" autoComplete="off" t={t} />
          )}
          {exporting && form.choice === 'other' && (
            <Secret form={form} field="repeat" label={t('backup_fieldRepeat')} name="backup-password-repeat" autoComplete="off" t={t} />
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

/** A question with a confirm and a cancel button; without a confirm text only the cancel button shows. */
export function ConfirmDialog({ title, text, confirm, cancel, onClose, children }: {
  title: string | undefined;
  text?: string | undefined;
  confirm: string | undefined | null;
  cancel: string | undefined;
  onClose: (confirmed: boolean) => void;
  children?: ReactNode;
}) {
  return (
    <Dialog open onClose={() => onClose(false)} scroll="paper">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {text !== undefined && <DialogContentText>{text}</DialogContentText>}
        {children}
      </DialogContent>
      <DialogActions>
        <Button variant="outlined" color="secondary" onClick={() => onClose(false)}>
          {cancel}
        </Button>
        {confirm !== null && (
          <Button variant="contained" color="secondary" onClick={() => onClose(true)}>
            {confirm}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

const percent = (share: number, lang: string | null) => new Intl.NumberFormat(lang === 'en' ? 'en' : 'fr', { style: 'percent' }).format(share);

/** The notes above the entries: how an 8-bit file was read, what is left out, how full the store gets. */
function PreviewNotesText({ notes, t, lang }: { notes: PreviewNotes; t: Texts; lang: string | null }) {
  return (
    <>
      {notes.windows1252Letters !== null && (
        <Typography sx={{ mb: 1 }}>
          {t('importPreview_windows1252')}
          {notes.windows1252Letters !== '' && ` ${fillIn(t('importPreview_accents'), { letters: notes.windows1252Letters }) ?? ''}`}
        </Typography>
      )}
      {notes.ignoredColumns.length > 0 && (
        <Typography sx={{ mb: 1 }}>{fillIn(t('importPreview_ignoredColumns'), { columns: notes.ignoredColumns.join(', ') })}</Typography>
      )}
      {notes.nearlyFull !== null && (
        <Typography sx={{ mb: 1 }}>{fillIn(t('importPreview_nearlyFull'), { percent: percent(notes.nearlyFull, lang) })}</Typography>
      )}
    </>
  );
}

/** What an import will add (titles and logins, never passwords) and what it skips. */
export function ImportPreview({ plan, notes, t, lang }: { plan: ImportPlan; notes?: PreviewNotes; t: Texts; lang: string | null }) {
  const more = plan.toAdd.length - PREVIEW_ROWS;
  const count = (key: TextKey, n: number) => <Typography>{`${t(key) ?? ''} ${formatNumber(n, lang)}`}</Typography>;
  return (
    <>
      {notes && <PreviewNotesText notes={notes} t={t} lang={lang} />}
      {count('importPreview_toAdd', plan.toAdd.length)}
      {count('importPreview_duplicates', plan.duplicates)}
      {count('importPreview_incomplete', plan.incomplete)}
      {plan.toAdd.length === 0 ? (
        <Typography sx={{ mt: 2 }}>{t('importPreview_nothing')}</Typography>
      ) : (
        <List dense aria-label={t('importPreview_toAdd')}>
          {plan.toAdd.slice(0, PREVIEW_ROWS).map((entry, index) => (
            <ListItem key={index} disableGutters>
              <ListItemText primary={entry.website} secondary={entry.login === '' ? null : entry.login} />
            </ListItem>
          ))}
        </List>
      )}
      {more > 0 && <Typography>{fillCounts(t('importPreview_more'), { count: more }, lang)}</Typography>}
    </>
  );
}

/** The import at work: a bar and a count of the entries written, and Cancel, which takes them all back. */
export function ImportProgressDialog({ run, t, lang }: { run: ImportRun; t: Texts; lang: string | null }) {
  useObserved(run);
  const labelId = useId();
  const count = fillCounts(t('importProgress_count'), { written: run.written, total: run.total }, lang);
  return (
    <Dialog open fullWidth maxWidth="xs" aria-labelledby={labelId}>
      <DialogTitle id={labelId}>{t('importProgress_title')}</DialogTitle>
      <DialogContent>
        <LinearProgress
          variant="determinate"
          color="secondary"
          value={run.total === 0 ? 0 : (100 * run.written) / run.total}
          aria-labelledby={labelId}
          aria-valuetext={count}
        />
        <Typography role="status" sx={{ mt: 1 }}>{run.cancelling ? t('importProgress_cancelling') : count}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => run.stop()} disabled={run.cancelling}>
          {t('transfer_cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
