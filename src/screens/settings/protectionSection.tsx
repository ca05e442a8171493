// The settings section that offers the strong format, and its dialog.
import { useEffect, useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, LinearProgress, ListItem, Typography } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import ShieldIcon from '@mui/icons-material/Shield';
import type { TextKey } from '../../app/localization/localization';
import { SecretField } from '../../app/widgets/widgets';
import type { MigrationPhase, MigrationProgress, MigrationState } from '../../vault/migration';
import { protectionState, strengthenProtection, type StrengthenOutcome } from './protection';
import type { SettingsSectionProps } from './sections';

const PHASE_KEYS: Record<MigrationPhase, TextKey> = {
  checking: 'settingsProtection_phase_checking',
  deriving: 'settingsProtection_phase_deriving',
  writing: 'settingsProtection_phase_writing',
  verifying: 'settingsProtection_phase_verifying',
  cleaning: 'settingsProtection_phase_cleaning',
};

export function ProtectionSection({ state }: SettingsSectionProps) {
  const [where, setWhere] = useState<MigrationState | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void protectionState(state.context).then((found) => live && setWhere(found));
    return () => { live = false; };
  }, [state]);
  const t = (key: TextKey) => state.t(key) ?? '';
  const open = () => {
    // The migration is not dropped halfway by the back action: the dialog says when it is at work.
    const work = { running: false };
    void state.context.dialogs.show<void>(
      t('settingsProtection_dialog_title'),
      (close) => <StrengthenDialog state={state} t={t} work={work} onClose={() => close()} />,
      () => work.running,
    );
  };
  const strong = where === 'strong';
  return (
    <ListItem sx={{ display: 'block', py: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 1 }}>
        <ShieldIcon color="secondary" />
        <Typography component="h2" variant="cardTitle">{t(strong ? 'settingsProtection_on' : 'settingsProtection_title')}</Typography>
      </Box>
      <Typography sx={{ mb: 2 }}>{t(strong ? 'settingsProtection_on_text' : 'settingsProtection_text')}</Typography>
      {where !== undefined && !strong && (
        <Button variant="contained" color="secondary" startIcon={<LockIcon />} onClick={open}>
          {t(where === 'original' ? 'settingsProtection_button' : 'settingsProtection_finish')}
        </Button>
      )}
    </ListItem>
  );
}

function StrengthenDialog({ state, t, work, onClose }: { state: SettingsSectionProps['state']; t: (key: TextKey) => string; work: { running: boolean }; onClose: () => void }) {
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [progress, setProgress] = useState<MigrationProgress | null>(null);
  const [outcome, setOutcome] = useState<StrengthenOutcome | null>(null);
  const running = progress !== null && outcome === null;
  work.running = running;
  const confirm = async () => {
    if (password === '' || running) return;
    setOutcome(null);
    setProgress({ phase: 'checking', done: 0, total: 1 });
    const result = await strengthenProtection(state.context, state.masterPassword, password, setProgress);
    if (result.kind === 'done') {
      onClose();
      state.context.messenger.showSnackBar(t('settingsProtection_success'));
      return;
    }
    setProgress(null);
    setOutcome(result);
  };
  const failure = outcome && outcome.kind !== 'done' ? failureText(outcome, t, state.lang) : undefined;
  return (
    <Dialog open onClose={running ? undefined : onClose} aria-labelledby="strengthen-title" fullWidth maxWidth="xs">
      <DialogTitle id="strengthen-title">{t('settingsProtection_dialog_title')}</DialogTitle>
      <DialogContent>
        <Typography>{t('settingsProtection_dialog_text')}</Typography>
        <Box component="form" noValidate onSubmit={(e: React.FormEvent) => { e.preventDefault(); void confirm(); }}>
          <SecretField
            label={t('settingsProtection_dialog_field')}
            showLabel={state.showLabel(t('settingsProtection_dialog_field'))}
            name="current-password"
            autoComplete="current-password"
            value={password}
            hidden={hidden}
            icon={<LockIcon />}
            onToggle={() => setHidden(!hidden)}
            onChange={setPassword}
          />
        </Box>
        {running && progress && (
          <Box role="status" sx={{ mt: 2 }}>
            <LinearProgress
              color="secondary"
              variant={progress.total > 1 ? 'determinate' : 'indeterminate'}
              value={progress.total > 0 ? (100 * progress.done) / progress.total : 0}
              aria-label={t(PHASE_KEYS[progress.phase])}
            />
            <Typography sx={{ mt: 1, fontSize: 14 }}>{t(PHASE_KEYS[progress.phase])}</Typography>
          </Box>
        )}
        {failure && <Typography role="alert" sx={{ mt: 2 }}>{failure}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={running} color="secondary">{t('settingsProtection_dialog_cancel')}</Button>
        <Button onClick={() => void confirm()} disabled={running || password === ''} variant="contained" color="secondary">
          {t('settingsProtection_dialog_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function failureText(outcome: Exclude<StrengthenOutcome, { kind: 'done' }>, t: (key: TextKey) => string, lang: string | null): string {
  if (outcome.kind === 'wrongPassword') return t('settingsProtection_error_password');
  if (outcome.kind === 'notFinished') return t('settingsProtection_error_store');
  if (outcome.kind === 'insecure') return t('secureConnection_needed');
  const rule = new Intl.PluralRules(lang === 'en' ? 'en' : 'fr').select(outcome.count);
  const count = new Intl.NumberFormat(lang === 'en' ? 'en' : 'fr').format(outcome.count);
  return t(rule === 'one' ? 'settingsProtection_error_unreadable_one' : 'settingsProtection_error_unreadable_other').replace('{count}', count);
}
