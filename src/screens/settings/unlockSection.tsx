// The settings section "Unlock": the fingerprint or face unlock and when the master password is asked
// instead. Shown only where the phone has a user-verifying authenticator with PRF.
import { useEffect, useState } from 'react';
import { Box, Button, FormControlLabel, LinearProgress, Switch, Typography } from '@mui/material';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { turnOffPasskey } from '../../app/framework/passkeySession';
import type { TextKey } from '../../app/localization/localization';
import { globalWidget } from '../../app/widgets/globalWidget';
import { PasswordDialog } from '../../app/widgets/passwordDialog';
import { readPasskey } from '../../vault/passkeyUnlock';
import { KEY_PASSKEY_VERSION, KEY_STRONG_MARKER } from '../../vault/storeOperations';
import { endQuietly } from '../../vault/quietly';
import { protectionState, PROTECTION_SECTION_ID } from './protection';
import { turnOnPasskey, type TurnOnOutcome } from './passkeyActions';
import { Section, SectionHead } from './sectionLayout';
import { SettingChoice } from './settingChoice';
import { SettingSwitch } from './settingSwitch';
import type { SettingsSectionProps } from './sectionProps';

// Another tab turning the passkey on or off, or strengthening the vault: the record's version is written last and
// removed first, the marker written once the strong values are in; null is a cleared store.
const STANDING_KEYS: ReadonlySet<string | null> = new Set([KEY_PASSKEY_VERSION, KEY_STRONG_MARKER, null]);

/**
 * What the section knows after a reading. `strong` and `on` exist only when the unlock is offered,
 * so code must check `offered` before it touches them.
 */
type Standing = { offered: false } | { offered: true; strong: boolean; on: boolean };

/**
 * Reads availability first and stops there when it is missing, so neither the protection state nor
 * the passkey record is read on a device that cannot use them.
 */
async function standing(state: SettingsSectionProps['state']): Promise<Standing> {
  const { services } = state.context;
  if (!(await endQuietly(services.passkeys.available()))) return { offered: false };
  const where = await protectionState(state.context);
  const record = await endQuietly(readPasskey(services.store));
  // A vault in 'cleanup-pending' counts as strong here, so the switch is offered in that state
  // too. The record itself is not kept, only whether there is one.
  return { offered: true, strong: where === 'strong' || where === 'cleanup-pending', on: Boolean(record) };
}

/**
 * Leaving 'on' out of the key type makes the compiler demand a text for each way of failing.
 * 'notStrong' shares its text with the hint the section shows while the vault is not strong.
 */
const FAILURE_KEYS: Record<Exclude<TurnOnOutcome, 'on'>, TextKey> = {
  wrongPassword: 'settingsUnlock_error_password',
  cancelled: 'settingsUnlock_error_cancelled',
  noPrf: 'settingsUnlock_error_noPrf',
  notStrong: 'settingsUnlock_needsStrong',
  notSaved: 'settingsUnlock_error_store',
};

/**
 * The switch shows what was last read from the store, not what was last tapped: turning on or off
 * bumps `version`, which reruns `standing` and redraws from its answer.
 */
export function UnlockSection({ state }: SettingsSectionProps) {
  const [found, setFound] = useState<Standing | undefined>(undefined);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // Readings can overlap when `version` moves twice in quick succession. The cleanup clears this
    // flag, so an answer from a superseded reading, or one arriving after the section is gone, is
    // dropped.
    let live = true;
    void standing(state).then((now) => live && setFound(now));
    return () => {
      live = false;
    };
  }, [state, version]);
  useEffect(
    () =>
      state.context.services.storeChanges.subscribe((key) => {
        // Other keys are ignored, so ordinary writes to the store do not start a new reading.
        if (STANDING_KEYS.has(key)) setVersion((v) => v + 1);
      }),
    [state],
  );
  // Covers both the first reading still under way and an unlock that is not offered. It has to
  // stay below the hooks, which React needs to run in the same order on every render.
  if (!found?.offered) return null;
  const t = (key: TextKey) => state.t(key) ?? '';
  const turnOn = () => {
    // A plain object shared by the dialog, which writes it, and the busy callback below, which
    // reads it; React state inside the dialog would be out of the callback's reach.
    const work = { running: false };
    void state.context.dialogs
      .show<boolean>(
        t('settingsUnlock_dialog_title'),
        (close) => <TurnOnDialog state={state} t={t} work={work} onClose={close} />,
        () => work.running,
      )
      .then((on) => {
        // Only `true` means the passkey was turned on. Cancelling gives false and a dismissal may
        // give undefined; both leave the switch off with no message.
        if (!on) return;
        setVersion((v) => v + 1);
        state.context.messenger.showSnackBar(t('settingsUnlock_on'));
      });
  };
  // On failure it returns before `version` moves, so the switch stays on as last read; on success
  // the new reading starts before the message is shown.
  const turnOff = async () => {
    if ((await turnOffPasskey(state.context.services)) === 'failed') {
      await globalWidget.openDialog(state.context, t('settingsUnlock_error_store'));
      return;
    }
    setVersion((v) => v + 1);
    await globalWidget.openDialog(state.context, t('settingsUnlock_off'));
  };
  // Moves keyboard focus along with the scroll, to the first button of the protection section.
  // With that section absent, nothing happens.
  const goStrengthen = () => {
    const section = document.getElementById(PROTECTION_SECTION_ID);
    section?.scrollIntoView({ block: 'center' });
    section?.querySelector<HTMLElement>('button')?.focus();
  };
  // For 7 this gives "7 days" in English and "7 jours" for any other language value, null
  // included.
  const days = (count: number) =>
    new Intl.NumberFormat(state.lang === 'en' ? 'en' : 'fr', {
      style: 'unit',
      unit: 'day',
      unitDisplay: 'long',
    }).format(count);
  return (
    <>
      <Section>
        <SectionHead>
          <FingerprintIcon color="secondary" />
          <Typography component="h2" variant="cardTitle">
            {t('settingsUnlock_title')}
          </Typography>
        </SectionHead>
        {!found.strong ? (
          <>
            <Typography>{t('settingsUnlock_needsStrong')}</Typography>
            <Button variant="outlined" color="secondary" onClick={goStrengthen}>
              {t('settingsUnlock_goStrengthen')}
            </Button>
          </>
        ) : (
          <>
            <Typography>{t('settingsUnlock_passkey_text')}</Typography>
            <FormControlLabel
              control={
                <Switch checked={found.on} onChange={(_event, checked) => void (checked ? turnOn() : turnOff())} />
              }
              label={t('settingsUnlock_passkey')}
            />
          </>
        )}
      </Section>
      {found.strong && found.on && (
        <>
          <SettingSwitch state={state} setting="passwordAfterRestart" labelKey="settingsUnlock_afterRestart" />
          <SettingChoice state={state} setting="passwordEveryDays" titleKey="settingsUnlock_everyDays" label={days} />
        </>
      )}
    </>
  );
}

/**
 * Asks for the master password and stays open on failure, with the typed password kept for another
 * try; it closes itself only on success.
 */
function TurnOnDialog({
  state,
  t,
  work,
  onClose,
}: SettingsSectionProps & {
  t: (key: TextKey) => string;
  work: { running: boolean };
  onClose: (on?: boolean) => void;
}) {
  const [password, setPassword] = useState('');
  const [running, setRunning] = useState(false);
  const [failure, setFailure] = useState<TurnOnOutcome | null>(null);
  // Renewed on each render, so the opener's busy callback follows `running`.
  work.running = running;
  const confirm = async () => {
    setRunning(true);
    setFailure(null);
    // Handed over as a function, so the lock is read when `turnOnPasskey` calls it and a lock that
    // falls during the work is noticed.
    const outcome = await turnOnPasskey(state.context.services, password, () => !state.masterPassword.locked);
    setRunning(false);
    if (outcome === 'on') onClose(true);
    else setFailure(outcome);
  };
  return (
    <PasswordDialog
      titleId="passkey-on-title"
      title={t('settingsUnlock_dialog_title')}
      text={t('settingsUnlock_dialog_text')}
      field={t('settingsUnlock_dialog_field')}
      showLabel={state.showLabel(t('settingsUnlock_dialog_field'))}
      password={password}
      onPassword={setPassword}
      cancel={t('settingsUnlock_dialog_cancel')}
      confirm={t('settingsUnlock_dialog_confirm')}
      onCancel={() => onClose(false)}
      onConfirm={() => void confirm()}
      busy={running}
      status={
        running && (
          <Box role="status" sx={{ mt: 2 }}>
            <LinearProgress color="secondary" aria-label={t('settingsUnlock_dialog_working')} />
            <Typography sx={{ mt: 1, fontSize: 14 }}>{t('settingsUnlock_dialog_working')}</Typography>
          </Box>
        )
      }
      error={failure ? t(FAILURE_KEYS[failure as Exclude<TurnOnOutcome, 'on'>]) : undefined}
    />
  );
}
