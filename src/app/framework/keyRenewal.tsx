// The dialog that asks for the master password when another tab moved the vault to a newer format (see
// ./formatWatch); it keeps what was typed, and the renewed key takes the present format for every page of the session.
import { useState } from 'react';
import { Box, LinearProgress } from '@mui/material';
import type { MasterKey } from '../../vault/masterKey';
import { endQuietly } from '../../vault/quietly';
import { reopenKey } from '../../vault/unlock';
import { internationalizeText, type TextKey } from '../localization/localization';
import { fillIn } from '../localization/textFormat';
import { PasswordDialog } from '../widgets/passwordDialog';
import type { BuildContext } from './screen';

/** One dialog per key however many writes wait on it. */
const asking = new WeakMap<MasterKey, Promise<boolean>>();

/** Asks for the master password; true once `key` holds the present format. */
export function renewKeyByDialog(context: BuildContext, key: MasterKey): Promise<boolean> {
  let pending = asking.get(key);
  if (!pending) {
    const lang = context.navigator.top?.state.pageLanguage();
    const t = (k: TextKey) => internationalizeText(k, context, lang) ?? '';
    pending = context.dialogs
      .show<boolean>(t('renewKey_title'), (close) => (
        <RenewKeyDialog t={t} renew={(typed) => reopenKey(context.services.store, key, typed)} onClose={close} />
      ))
      .then((renewed) => renewed === true)
      .finally(() => asking.delete(key));
    asking.set(key, pending);
  }
  return pending;
}

function RenewKeyDialog({
  t,
  renew,
  onClose,
}: {
  t: (key: TextKey) => string;
  renew: (typed: string) => ReturnType<typeof reopenKey>;
  onClose: (renewed?: boolean) => void;
}) {
  const [password, setPassword] = useState('');
  const [wrong, setWrong] = useState(false);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    // A refusal given again is a new alert, so it is read out again.
    setWrong(false);
    setBusy(true);
    const outcome = await endQuietly(renew(password));
    setBusy(false);
    if (outcome === 'renewed') onClose(true);
    else if (outcome === 'locked') onClose(false);
    else setWrong(true);
  };
  return (
    <PasswordDialog
      titleId="renew-key-title"
      title={t('renewKey_title')}
      text={t('renewKey_text')}
      field={t('renewKey_field')}
      showLabel={fillIn(t('widgets_a11y_showField'), { field: t('renewKey_field') }) ?? ''}
      password={password}
      onPassword={(text) => {
        setPassword(text);
        setWrong(false);
      }}
      cancel={t('renewKey_cancel')}
      confirm={t('renewKey_confirm')}
      onCancel={() => onClose(false)}
      onConfirm={() => void confirm()}
      busy={busy}
      held={false}
      // The key takes about a second to derive on a phone: the dialog says it is at work meanwhile.
      status={
        busy && (
          <Box role="status" sx={{ mt: 2 }}>
            <LinearProgress color="secondary" aria-label={t('settingsUnlock_dialog_working')} />
          </Box>
        )
      }
      error={wrong ? t('renewKey_error_password') : undefined}
    />
  );
}
