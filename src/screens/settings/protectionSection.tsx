// The settings section that offers the strong format, and its dialog.
import { useEffect, useState } from 'react';
import { Button, LinearProgress, Typography } from '@mui/material';
import { WorkStatus } from '../../app/widgets/layout';
import LockIcon from '@mui/icons-material/Lock';
import ShieldIcon from '@mui/icons-material/Shield';
import type { TextKey } from '../../app/localization/localization';
import { fillIn, languageOf, pluralText } from '../../app/localization/textFormat';
import { globalWidget } from '../../app/widgets/globalWidget';
import { PasswordDialog } from '../../app/widgets/passwordDialog';
import type { MigrationPhase, MigrationProgress, MigrationState, UnreadableEntry } from '../../vault/migration';
import { drawnReports } from '../../vault/pacing';
import { KEY_PASSWORD_DIGEST, KEY_STRONG_MARKER } from '../../vault/storeOperations';
import { Section, SectionHead } from './sectionLayout';
import { protectionState, PROTECTION_SECTION_ID, strengthenProtection, type StrengthenOutcome } from './protection';
import type { SettingsSectionProps } from './sectionProps';

/**
 * Shows whether the vault is in the strong format and, when it is not, runs the change from a
 * password dialog. The section reads the vault's state when it mounts and again when a store key
 * tied to the format changes, then picks its texts and button from the answer. The dialog hands
 * the typed password to strengthenProtection, draws the progress reported back, and either closes
 * on success or turns the outcome into an error text. Section and dialog share one small work
 * object, through which the dialog host learns that a migration is running.
 */
const PHASE_KEYS: Record<MigrationPhase, TextKey> = {
  checking: 'settingsProtection_phase_checking',
  deriving: 'settingsProtection_phase_deriving',
  writing: 'settingsProtection_phase_writing',
  verifying: 'settingsProtection_phase_verifying',
  cleaning: 'settingsProtection_phase_cleaning',
};

// Another tab strengthening the vault: the marker is written once the strong values are in, the digest removed
// last; null is a cleared store.
const FORMAT_KEYS: ReadonlySet<string | null> = new Set([KEY_STRONG_MARKER, KEY_PASSWORD_DIGEST, null]);

export function ProtectionSection({ state }: SettingsSectionProps) {
  const [where, setWhere] = useState<MigrationState | undefined>(undefined);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let live = true;
    // Each new read first ends the one before through the cleanup, so a slow older answer cannot
    // overwrite a newer one. The old state stays drawn until the new answer is in.
    void protectionState(state.context).then((found) => live && setWhere(found));
    return () => {
      live = false;
    };
  }, [state, version]);
  useEffect(
    () =>
      state.context.services.storeChanges.subscribe((key) => {
        // Raising the version reruns the effect above, which reads the state afresh instead of
        // guessing it from the key. The updater form keeps the count right although this listener
        // outlives many renders.
        if (FORMAT_KEYS.has(key)) setVersion((v) => v + 1);
      }),
    [state],
  );
  const t = (key: TextKey) => state.t(key) ?? '';
  const open = () => {
    // The migration is not dropped halfway by the back action: the dialog says when it is at work.
    const work = { running: false };
    // The last argument is a function, not a value: the work object is filled in by the dialog's
    // later renders, so it has to be read at the moment of asking.
    void state.context.dialogs.show<void>(
      t('settingsProtection_dialog_title'),
      (close) => <StrengthenDialog state={state} t={t} work={work} onClose={() => close()} />,
      () => work.running,
    );
  };
  // Until the first read answers, this is false too: the texts of the unprotected vault show, but
  // without a button. After it, 'original' offers the start and any other state short of 'strong'
  // offers to finish.
  const strong = where === 'strong';
  return (
    <Section id={PROTECTION_SECTION_ID}>
      <SectionHead>
        <ShieldIcon color="secondary" />
        <Typography component="h2" variant="cardTitle">
          {t(strong ? 'settingsProtection_on' : 'settingsProtection_title')}
        </Typography>
      </SectionHead>
      <Typography>{t(strong ? 'settingsProtection_on_text' : 'settingsProtection_text')}</Typography>
      {where !== undefined && !strong && (
        <Button variant="contained" color="secondary" startIcon={<LockIcon />} onClick={open}>
          {t(where === 'original' ? 'settingsProtection_button' : 'settingsProtection_finish')}
        </Button>
      )}
    </Section>
  );
}

function StrengthenDialog({
  state,
  t,
  work,
  onClose,
}: {
  state: SettingsSectionProps['state'];
  t: (key: TextKey) => string;
  work: { running: boolean };
  onClose: () => void;
}) {
  const [password, setPassword] = useState('');
  const [progress, setProgress] = useState<MigrationProgress | null>(null);
  const [outcome, setOutcome] = useState<StrengthenOutcome | null>(null);
  // Derived, not stored: confirm sets a progress and clears the outcome, which starts it; a
  // failure clears the progress and sets an outcome, which ends it.
  const running = progress !== null && outcome === null;
  work.running = running;
  const confirm = async () => {
    setOutcome(null);
    // Shown before the first report arrives. A total of 1 gives the moving bar without a value; a
    // report of 30 out of 120 would draw it at 25.
    setProgress({ phase: 'checking', done: 0, total: 1 });
    const shown = drawnReports(
      setProgress,
      ({ phase }: MigrationProgress) => phase,
      ({ done, total }: MigrationProgress) => done === total,
    );
    // Despite its name, state.masterPassword is the session's key object, the one that adopts the
    // new key; the text typed here is password.
    const result = await strengthenProtection(state.context, state.masterPassword, password, shown);
    // A lock that fell meanwhile closed the dialog and shows the login screen: nothing more to say.
    if (result.kind === 'locked') return;
    // By now the list page has already been opened by strengthenProtection. Kept entries get a
    // dialog instead of the passing message, since their titles have to be read.
    if (result.kind === 'done') {
      onClose();
      if (result.kept.length === 0) state.context.messenger.showSnackBar(t('settingsProtection_success'));
      else
        void globalWidget.openDialog(
          state.context,
          withNames(
            pluralText('settingsProtection_kept', result.kept.length, state.context, state.lang),
            result.kept,
            state,
          ),
        );
      return;
    }
    setProgress(null);
    setOutcome(result);
  };
  // confirm never stores 'done' or 'locked'; ruling them out here narrows the type to what
  // failureText accepts.
  const failure =
    outcome && outcome.kind !== 'done' && outcome.kind !== 'locked' ? failureText(outcome, state) : undefined;
  return (
    <PasswordDialog
      titleId="strengthen-title"
      title={t('settingsProtection_dialog_title')}
      text={t('settingsProtection_dialog_text')}
      field={t('settingsProtection_dialog_field')}
      showLabel={state.showLabel(t('settingsProtection_dialog_field'))}
      password={password}
      onPassword={setPassword}
      cancel={t('settingsProtection_dialog_cancel')}
      confirm={t('settingsProtection_dialog_confirm')}
      onCancel={onClose}
      onConfirm={() => void confirm()}
      busy={running}
      status={
        running &&
        progress && (
          <WorkStatus role="status">
            <LinearProgress
              color="secondary"
              variant={progress.total > 1 ? 'determinate' : 'indeterminate'}
              value={progress.total > 0 ? (100 * progress.done) / progress.total : 0}
              aria-label={t(PHASE_KEYS[progress.phase])}
            />
            <Typography>{t(PHASE_KEYS[progress.phase])}</Typography>
          </WorkStatus>
        )
      }
      error={failure}
      fitContent
      outlinedCancel
    />
  );
}

type Failure = Exclude<StrengthenOutcome, { kind: 'done' } | { kind: 'locked' }>;

function failureText(outcome: Failure, state: SettingsSectionProps['state']): string {
  if (outcome.kind === 'wrongPassword') return state.t('settingsProtection_error_password') ?? '';
  if (outcome.kind === 'notFinished') return state.t('settingsProtection_error_store') ?? '';
  if (outcome.kind === 'insecure') return state.t('secureConnection_needed') ?? '';
  // Only 'unreadable' is left here, the one failure that carries entries.
  return withNames(
    pluralText('settingsProtection_error_unreadable', outcome.entries.length, state.context, state.lang),
    outcome.entries,
    state,
  );
}

/** The count's sentence followed by the entries' titles, so the user can find them in the list. */
function withNames(
  sentence: string | undefined,
  entries: readonly UnreadableEntry[],
  state: SettingsSectionProps['state'],
): string {
  // English titles take curly quotes, any other language guillemets; the list joins them by that
  // language's rules, as in “A”, “B”, and “C”.
  const language = languageOf(state.lang);
  const titles = entries.map(({ title }) => (language === 'en' ? `“${title}”` : `« ${title} »`));
  const list = new Intl.ListFormat(language, { type: 'conjunction' }).format(titles);
  return `${sentence ?? ''} ${fillIn(state.t('settingsProtection_names'), { titles: list }) ?? ''}`.trim();
}
