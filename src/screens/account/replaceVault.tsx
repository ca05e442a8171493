// A new account over an existing one erases it: the user is told how many entries go, may export an
// encrypted backup first (the settings' own export flow), and nothing is erased unless confirmed.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { LangState } from '../../app/framework/langState';
import { globalWidget } from '../../app/widgets/globalWidget';
import type { TextKey } from '../../app/localization/localization';
import type { MasterKey } from '../../vault/masterKey';
import { readExistingVault } from '../../vault/existingVault';
import { VaultEntries } from '../../vault/vaultEntries';
import type { TransferActions, TransferOptions, TransferPage } from '../settings/transferActions';

export type ReplaceChoice = 'erase' | 'export';

/**
 * The settings' export flow, run from a page outside the vault: the master password typed in it opens the
 * vault. Its code (backup, CSV) is fetched only when asked for, not with the first-run road.
 */
async function exportFrom(page: LangState, options: TransferOptions): Promise<TransferActions> {
  const { TransferActions } = await import('../settings/transferActions');
  let key: MasterKey | undefined;
  const outside: TransferPage = {
    get context() {
      return page.context;
    },
    get lang() {
      return page.lang;
    },
    get mounted() {
      return page.mounted;
    },
    t: (textKey: TextKey, values?: Readonly<Record<string, string>>) => page.t(textKey, values),
    get vault() {
      if (!key) throw new Error('The vault is not open');
      return new VaultEntries(page.context.services.store, key, () => page.mounted);
    },
    get entryLock(): never {
      throw new Error('Nothing is written from outside the vault');
    },
    outsideVault: {
      adopt: (opened) => {
        key = opened;
      },
    },
  };
  return new TransferActions(outside, options);
}

function ReplaceDialog({
  page,
  entries,
  onClose,
}: {
  page: LangState;
  entries: number | null;
  onClose: (choice?: ReplaceChoice) => void;
}) {
  return (
    <Dialog
      open
      onClose={() => onClose()}
      fullWidth
      maxWidth="xs"
      aria-labelledby="replace-vault-title"
      aria-describedby="replace-vault-text"
    >
      <DialogTitle id="replace-vault-title">{page.t('createAccount_replace_title')}</DialogTitle>
      <DialogContent>
        <DialogContentText id="replace-vault-text">
          {entries === null
            ? page.t('createAccount_replace_text_uncounted')
            : page.tCount('createAccount_replace_text', entries)}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {/* The safe answer is the default: Enter or a hurried tap keeps the vault. */}
        <Button variant="contained" color="secondary" autoFocus onClick={() => onClose()}>
          {page.t('transfer_cancel')}
        </Button>
        {entries !== null && entries > 0 && (
          <Button variant="outlined" onClick={() => onClose('export')}>
            {page.t('createAccount_replace_export')}
          </Button>
        )}
        <Button variant="text" color="error" onClick={() => onClose('erase')}>
          {page.t('createAccount_replace_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * True when nothing would be erased, or once the user confirmed erasing the stored vault; after a backup
 * export (done or cancelled) the question is asked again. A store that cannot be read counts as a vault.
 */
export async function replaceConfirmed(page: LangState, options: TransferOptions = {}): Promise<boolean> {
  const existing = await readExistingVault(page.context.services.store).catch(() => ({ exists: true, entries: null }));
  if (!existing.exists) return true;
  for (;;) {
    if (!page.mounted) return false;
    const choice = await page.context.dialogs.show<ReplaceChoice>(
      page.t('createAccount_replace_title') ?? '',
      (close) => <ReplaceDialog page={page} entries={existing.entries} onClose={close} />,
    );
    if (choice !== 'export') return choice === 'erase';
    const flow = await exportFrom(page, options).catch(() => undefined);
    if (flow) await flow.exportBackup();
    else await globalWidget.openDialog(page.context, page.t('navigation_failed'));
  }
}
