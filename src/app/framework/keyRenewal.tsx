// The dialog that asks for the master password when another tab moved the vault to a newer format (see
// ./formatWatch); it keeps what was typed, and the renewed key takes the present format for every page of the session.
import { useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import type { MasterKey } from '../../vault/masterKey';
import { endQuietly } from '../../vault/quietly';
import { reopenKey } from '../../vault/unlock';
import { internationalizeText, type TextKey } from '../localization/localization';
import { fillIn } from '../localization/textFormat';
import { SecretField } from '../widgets/widgets';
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
      .show<boolean>(t('renewKey_title'), (close) => <RenewKeyDialog t={t} renew={(typed) => reopenKey(context.services.store, key, typed)} onClose={close} />)
      .then((renewed) => renewed === true)
      .finally(() => asking.delete(key));
    asking.set(key, pending);
  }
  return pending;
}

function RenewKeyDialog({ t, renew, onClose }: { t: (key: TextKey) => string; renew: (typed: string) => ReturnType<typeof reopenKey>; onClose: (renewed?: boolean) => void }) {
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [wrong, setWrong] = useState(false);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (password === '' || busy) return;
    setBusy(true);
    const outcome = await endQuietly(renew(password));
    setBusy(false);
    if (outcome === 'renewed') onClose(true);
    else if (outcome === 'locked') onClose(false);
    else setWrong(true);
  };
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="renew-key-title" fullWidth maxWidth="xs">
      <DialogTitle id="renew-key-title">{t('renewKey_title')}</DialogTitle>
      <DialogContent>
        <Typography>{t('renewKey_text')}</Typography>
        <Box component="form" noValidate onSubmit={(e: React.FormEvent) => { e.preventDefault(); void confirm(); }}>
          <SecretField
            label={t('renewKey_field')}
            showLabel={fillIn(t('widgets_a11y_showField'), { field: t('renewKey_field') }) ?? ''}
            name="current-password"
            autoComplete="current-password"
            value={password}
            hidden={hidden}
            icon={<LockIcon />}
            onToggle={() => setHidden(!hidden)}
            onChange={(text) => { setPassword(text); setWrong(false); }}
          />
        </Box>
        {wrong && <Typography role="alert" sx={{ mt: 2 }}>{t('renewKey_error_password')}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} color="secondary">{t('renewKey_cancel')}</Button>
        <Button onClick={() => void confirm()} disabled={busy || password === ''} variant="contained" color="secondary">
          {t('renewKey_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
