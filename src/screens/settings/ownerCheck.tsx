// Before anything leaves the vault (a CSV in clear text, an encrypted backup), the one holding the phone shows
// it is the owner: the master password, or the passkey where it may unlock now.
import { useEffect, useState } from 'react';
import { Box, Button, LinearProgress } from '@mui/material';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { offeredPasskey, unlockWithPasskey } from '../../app/framework/passkeySession';
import type { Services } from '../../app/framework/screen';
import type { LangState } from '../../app/framework/langState';
import type { TextKey } from '../../app/localization/localization';
import { PasswordDialog } from '../../app/widgets/passwordDialog';
import type { PasskeyRecord } from '../../vault/passkeyWrap';
import { endQuietly } from '../../vault/quietly';
import { readAccount } from '../../vault/storeOperations';
import { openVault } from '../../vault/unlock';

type OwnerServices = Pick<Services, 'store' | 'passkeys' | 'habits' | 'timers'>;

/** True when this is the vault's master password; a store that cannot be read says no. */
export async function isOwnerPassword(services: OwnerServices, typed: string): Promise<boolean> {
  if (typed === '') return false;
  const opened = await endQuietly(
    services.store
      .obtain()
      .then(readAccount)
      .then((account) => openVault(account, typed)),
  );
  return Boolean(opened);
}

/** True when the phone verified the user and the passkey still opens the vault; the key it gives is dropped at once. */
export async function isOwnerPasskey(services: OwnerServices, record: PasskeyRecord): Promise<boolean> {
  const outcome = await unlockWithPasskey(services, record);
  if (outcome.kind !== 'opened') return false;
  outcome.masterKey.lock();
  return true;
}

/** The page that asks: its texts and whether it is still shown. */
export type OwnerPage = Pick<LangState, 'context' | 't' | 'mounted'>;

/** Settles true once the owner is shown, false when the dialog is closed without it (a lock closes it too). */
export async function confirmOwner(page: OwnerPage): Promise<boolean> {
  const { services, dialogs } = page.context;
  const t = (key: TextKey) => page.t(key) ?? '';
  const work = { running: false };
  const answer = await dialogs.show<boolean>(
    t('exportCheck_title'),
    (close) => <OwnerDialog page={page} services={services} t={t} work={work} onClose={close} />,
    () => work.running,
  );
  return answer === true && page.mounted;
}

interface OwnerDialogProps {
  page: OwnerPage;
  services: OwnerServices;
  t: (key: TextKey) => string;
  work: { running: boolean };
  onClose: (owner?: boolean) => void;
}

function OwnerDialog({ page, services, t, work, onClose }: OwnerDialogProps) {
  const [password, setPassword] = useState('');
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<TextKey | null>(null);
  const [passkey, setPasskey] = useState<PasskeyRecord | null>(null);
  work.running = running;
  useEffect(() => {
    let live = true;
    void offeredPasskey(services).then((found) => live && setPasskey(found));
    return () => {
      live = false;
    };
  }, [services]);
  const check = async (attempt: () => Promise<boolean>, refusal: TextKey) => {
    if (running) return;
    setRunning(true);
    setError(null);
    const owner = await attempt();
    setRunning(false);
    if (owner) onClose(true);
    else setError(refusal);
  };
  return (
    <PasswordDialog
      titleId="owner-check-title"
      title={t('exportCheck_title')}
      text={t('exportCheck_text')}
      field={t('exportCheck_field')}
      showLabel={page.t('widgets_a11y_showField', { field: t('exportCheck_field') }) ?? ''}
      password={password}
      onPassword={setPassword}
      cancel={t('exportCheck_cancel')}
      confirm={t('exportCheck_confirm')}
      onCancel={() => onClose(false)}
      onConfirm={() => void check(() => isOwnerPassword(services, password), 'exportCheck_error')}
      busy={running}
      before={
        passkey && (
          <Button
            fullWidth
            variant="outlined"
            color="secondary"
            startIcon={<FingerprintIcon />}
            disabled={running}
            onClick={() => void check(() => isOwnerPasskey(services, passkey), 'exportCheck_passkeyFailed')}
            sx={{ mt: 2 }}
          >
            {t('exportCheck_passkey')}
          </Button>
        )
      }
      status={
        running && (
          <Box role="status" sx={{ mt: 2 }}>
            <LinearProgress color="secondary" aria-label={t('settingsUnlock_dialog_working')} />
          </Box>
        )
      }
      error={error ? t(error) : undefined}
    />
  );
}
