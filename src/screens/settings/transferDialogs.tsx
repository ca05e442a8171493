// The confirm, preview and progress dialogs of backup and import; what they show and decide lives in ./transferForms.
import { useId, type ReactNode } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  LinearProgress,
  Typography,
  styled,
} from '@mui/material';
import { useObserved } from '../../app/framework/host';
import type { TextKey } from '../../app/localization/localization';
import type { ImportPlan } from '../../vault/importPlan';
import { fillIn, formatNumber } from '../../app/localization/textFormat';
import type { ImportRun, PreviewNotes } from './importRun';
import { fillCounts } from './transferForms';

export type Texts = (key: TextKey) => string | undefined;

/** The preview names this many entries; the rest are counted. */
export const PREVIEW_ROWS = 200;

/** A question with a confirm and a cancel button; without a confirm text only the cancel button shows. */
export function ConfirmDialog({
  title,
  text,
  confirm,
  cancel,
  onClose,
  children,
}: {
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

const percent = (share: number, lang: string | null) =>
  new Intl.NumberFormat(lang === 'en' ? 'en' : 'fr', { style: 'percent' }).format(share);

/** The notes above the entries: how an 8-bit file was read, what is left out, how full the store gets. */
function PreviewNotesText({ notes, t, lang }: { notes: PreviewNotes; t: Texts; lang: string | null }) {
  return (
    <>
      {notes.windows1252Letters !== null && (
        <Typography sx={{ mb: 1 }}>
          {t('importPreview_windows1252')}
          {notes.windows1252Letters !== '' &&
            ` ${fillIn(t('importPreview_accents'), { letters: notes.windows1252Letters }) ?? ''}`}
        </Typography>
      )}
      {notes.ignoredColumns.length > 0 && (
        <Typography sx={{ mb: 1 }}>
          {fillIn(t('importPreview_ignoredColumns'), { columns: notes.ignoredColumns.join(', ') })}
        </Typography>
      )}
      {notes.nearlyFull !== null && (
        <Typography sx={{ mb: 1 }}>
          {fillIn(t('importPreview_nearlyFull'), { percent: percent(notes.nearlyFull, lang) })}
        </Typography>
      )}
    </>
  );
}

/**
 * The preview's rows as plain elements under one class, looking as a dense MUI list of two-line items: as
 * MUI components, two hundred of them took a quarter of a second at 4× CPU, in the task that opens the preview.
 */
const PreviewList = styled('ul')(({ theme }) => ({
  listStyle: 'none',
  margin: 0,
  padding: theme.spacing(1, 0),
  // Rows out of view are not laid out until scrolled to: 200 of them cost the dialog's opening on a slow phone.
  '& > li': {
    display: 'flex',
    alignItems: 'center',
    padding: theme.spacing(0.5, 0),
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 36px',
  },
  '& > li.twoLines': { containIntrinsicSize: 'auto 60px' },
  '& > li > div': { flex: '1 1 auto', minWidth: 0, margin: theme.spacing(0.5, 0) },
  '& > li > div.twoLines': { margin: theme.spacing(0.75, 0) },
  '& .primary, & .secondary': { ...theme.typography.body2, display: 'block', margin: 0 },
  '& .secondary': { color: theme.palette.text.secondary },
}));

/** What an import will add (titles and logins, never passwords) and what it skips. */
export function ImportPreview({
  plan,
  notes,
  t,
  lang,
}: {
  plan: ImportPlan;
  notes?: PreviewNotes;
  t: Texts;
  lang: string | null;
}) {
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
        <PreviewList aria-label={t('importPreview_toAdd')}>
          {plan.toAdd.slice(0, PREVIEW_ROWS).map((entry, index) => (
            <li key={index} className={entry.login === '' ? undefined : 'twoLines'}>
              <div className={entry.login === '' ? undefined : 'twoLines'}>
                <span className="primary">{entry.website}</span>
                {entry.login !== '' && <p className="secondary">{entry.login}</p>}
              </div>
            </li>
          ))}
        </PreviewList>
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
        {/* The count moves a few times a second and the bar tells it: only the cancel is read out as it comes. */}
        <Typography role="status" aria-live={run.cancelling ? undefined : 'off'} sx={{ mt: 1 }}>
          {run.cancelling ? t('importProgress_cancelling') : count}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => run.stop()} disabled={run.cancelling}>
          {t('transfer_cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
