// The login page's unlock with fingerprint or face: the phone verifies the user and the vault opens as after a
// password login. A refusal is told; a second one in a row, or a passkey found not to work, offers to turn it off.
import { offeredPasskey, turnOffPasskey, unlockWithPasskey } from '../app/framework/passkeySession';
import type { LangState } from '../app/framework/langState';
import { globalWidget } from '../app/widgets/globalWidget';
import type { PasskeyRecord } from '../vault/passkeyWrap';
import { navigateToListPasswordCopyScreen } from './routes';

/** What of the login page the passkey's unlock reads and changes. */
export interface PasskeyLoginPage extends LangState {
  /** The passkey offered now; its button shows above the password. */
  passkey: PasskeyRecord | null;
  /** The phone is verifying the user. */
  verifying: boolean;
  /** A password login is deriving its key. */
  readonly unlocking: boolean;
  /** Refusals in a row: the page cannot tell a cancel from a deleted passkey, so a second one asks. */
  passkeyRefusals: number;
  /** Reads again which passkey, if any, may open the vault now. */
  findPasskey(): Promise<void>;
}

export async function passkeyLogin(page: PasskeyLoginPage): Promise<void> {
  if (!page.passkey || page.verifying || page.unlocking) return;
  const { context } = page;
  page.setState(() => {
    page.verifying = true;
  });
  // The page may have stood open past the day the master password is due.
  const record = await offeredPasskey(context.services);
  if (!record) {
    page.setState(() => {
      page.verifying = false;
      page.passkey = null;
    });
    return;
  }
  const outcome = await unlockWithPasskey(context.services, record);
  page.setState(() => {
    page.verifying = false;
  });
  if (!page.mounted) {
    if (outcome.kind === 'opened') outcome.masterKey.lock();
    return;
  }
  if (outcome.kind === 'opened') {
    await navigateToListPasswordCopyScreen(context, outcome.masterKey);
    return;
  }
  if (outcome.kind === 'replaced') return passkeyChanged(page);
  page.passkeyRefusals = outcome.kind === 'gone' ? 2 : page.passkeyRefusals + 1;
  if (page.passkeyRefusals < 2) {
    await globalWidget.openDialog(context, page.t('loginScreen_passkey_failed'));
    return;
  }
  await offerTurnOff(page, record);
}

/** Another tab turned the unlock off and on again: the page takes the new passkey, and says to try again. */
async function passkeyChanged(page: PasskeyLoginPage): Promise<void> {
  page.passkeyRefusals = 0;
  await page.findPasskey();
  await globalWidget.openDialog(page.context, page.t('loginScreen_passkey_changed'));
}

/** Turning off removes only `record`, the passkey found not to work, never one made since in another tab. */
async function offerTurnOff(page: PasskeyLoginPage, record: PasskeyRecord): Promise<void> {
  // The dialog's code comes when a passkey is found gone, as the message dialog's does.
  const { askChoice } = await import('../app/widgets/choiceDialog');
  const off = await askChoice(
    page.context,
    page.t('loginScreen_passkey_gone') ?? '',
    page.t('loginScreen_passkey_turnOff') ?? '',
    page.t('loginScreen_passkey_keep') ?? '',
  );
  page.passkeyRefusals = 0;
  if (!off) return;
  const outcome = await turnOffPasskey(page.context.services, record);
  if (outcome !== 'off') return outcome === 'changed' ? passkeyChanged(page) : undefined;
  page.setState(() => {
    page.passkey = null;
  });
  await globalWidget.openDialog(page.context, page.t('settingsUnlock_off'));
}
