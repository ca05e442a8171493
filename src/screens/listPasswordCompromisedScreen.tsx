import { AuditListScreen, AuditListState, type AuditVariant, type PositionVerdict } from './auditList';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { palette } from '../app/style/palette';
import type { BuildContext } from '../app/framework/screen';
import { PasswordClass } from '../vault/passwordClass';
import { endQuietly } from '../vault/quietly';

/** One breach question; no answer and a failed check both end the load. */
async function breachVerdict(plain: string, context: BuildContext): Promise<PositionVerdict> {
  const answer = await endQuietly(PasswordClass.isPasswordCompromised(plain, context.services.breachCheck));
  if (answer === 'breached') return 'listed';
  return answer === 'clean' ? 'notListed' : 'noAnswer';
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
};

export class listPasswordCompromisedScreen extends AuditListScreen {
  createState(): listPasswordCompromisedState {
    return new listPasswordCompromisedState();
  }
}

export class listPasswordCompromisedState extends AuditListState<listPasswordCompromisedScreen> {
  readonly variant = COMPROMISED_VARIANT;
}

