/*
 * Asks a breach question about a password and turns the answer into an audit verdict. The screen
 * creates its state, and the state adds only the variant, which carries that test together with
 * the texts and icon.
 */
import { AuditListScreen, AuditListState, type AuditVariant, type PositionVerdict } from './auditList';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { palette } from '../app/style/palette';
import type { VaultState } from '../app/framework/vaultState';
import { endQuietly } from '../vault/quietly';

/** One breach question; no answer and a failed check both end the load. */
async function breachVerdict(plain: string, page: VaultState): Promise<PositionVerdict> {
  const result = await endQuietly(page.askBreach(plain));
  if (result?.answer === 'breached') return 'listed';
  if (result?.answer === 'unavailable') return 'unavailable';
  // Only an explicit 'clean' clears a password. A failed check leaves `result` undefined, which
  // passes both tests above and ends here as 'noAnswer', so silence is never taken for a pass.
  return result?.answer === 'clean' ? 'notListed' : 'noAnswer';
}

export const COMPROMISED_VARIANT: AuditVariant = {
  titleKey: 'listPasswordCompromised_title',
  explainKey: 'listPasswordCompromised_text',
  icon: LockOpenIcon,
  iconColor: palette.redAccent,
  origin: 'listPasswordPwned',
  test: breachVerdict,
  rowsOneByOne: true,
  noConnectionKey: 'listPasswordCompromised_text_noConnection',
  unavailableKey: 'listPasswordCompromised_text_unavailable',
};

export class listPasswordCompromisedScreen extends AuditListScreen {
  createState(): listPasswordCompromisedState {
    return new listPasswordCompromisedState();
  }
}

export class listPasswordCompromisedState extends AuditListState<listPasswordCompromisedScreen> {
  readonly variant = COMPROMISED_VARIANT;
}
