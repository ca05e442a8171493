// Keep this import first: the base class must be loaded before the screens that lead back here.
import { AuditListScreen, AuditListState, type AuditVariant, type PositionVerdict } from './auditListScreen';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { navigateTo, type BuildContext } from '../app/screen';
import { RED_ACCENT } from '../app/style/CustomTextStyle';
import { PasswordClass } from '../vault/passwordClass';
import { navigateToEditPasswordScreen } from './editPasswordScreen';
import { navigateToGeneratePasswordSecurityControlScreen } from './passwordSecurityControlScreen';

/** One breach question; no answer and a failed check both end the load. */
async function breachVerdict(plain: string, context: BuildContext): Promise<PositionVerdict> {
  try {
    const answer = await PasswordClass.isPasswordCompromised(plain, context.services.breachCheck);
    if (answer === undefined) return 'noAnswer';
    return answer ? 'listed' : 'notListed';
  } catch {
    return 'noAnswer';
  }
}

export const COMPROMISED_VARIANT: AuditVariant = {
  titleKey: 'listPasswordCompromised_title',
  explainKey: 'listPasswordCompromised_text',
  icon: LockOpenIcon,
  iconColor: RED_ACCENT,
  origin: 'listPasswordPwned',
  test: breachVerdict,
  rowsOneByOne: true,
  noConnectionKey: 'listPasswordCompromised_text_noConnection',
  openEntry: (context, id, origin, masterPassword) => navigateToEditPasswordScreen(context, id, origin, masterPassword),
  back: (context, masterPassword) => navigateToGeneratePasswordSecurityControlScreen(context, masterPassword),
};

export class listPasswordCompromisedScreen extends AuditListScreen {
  createState(): listPasswordCompromisedState {
    return new listPasswordCompromisedState();
  }
}

export class listPasswordCompromisedState extends AuditListState<listPasswordCompromisedScreen> {
  readonly variant = COMPROMISED_VARIANT;
}

export function navigateToListPasswordCompromisedScreen(context: BuildContext, masterPassword: string): Promise<void> {
  return navigateTo(context, new listPasswordCompromisedScreen(masterPassword));
}
