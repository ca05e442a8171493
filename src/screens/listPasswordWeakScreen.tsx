// Keep this import first: the base class must be loaded before the screens that lead back here.
import { AuditListScreen, AuditListState, type AuditVariant } from './auditListScreen';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import { navigateTo, type BuildContext } from '../app/screen';
import { RED_ACCENT } from '../app/style/CustomTextStyle';
import { isWeakPassword } from '../vault/strength';
import { navigateToEditPasswordScreen } from './editPasswordScreen';
import { navigateToGeneratePasswordSecurityControlScreen } from './passwordSecurityControlScreen';

export const WEAK_VARIANT: AuditVariant = {
  titleKey: 'listPasswordWeak_title',
  explainKey: 'listPasswordWeak_text',
  icon: WarningAmberOutlinedIcon,
  iconColor: RED_ACCENT,
  origin: 'listPasswordWeak',
  test: (plain) => (isWeakPassword(plain) ? 'listed' : 'notListed'),
  rowsOneByOne: false,
  openEntry: (context, id, origin, masterPassword) => navigateToEditPasswordScreen(context, id, origin, masterPassword),
  back: (context, masterPassword) => navigateToGeneratePasswordSecurityControlScreen(context, masterPassword),
};

export class listPasswordWeakScreen extends AuditListScreen {
  createState(): listPasswordWeakState {
    return new listPasswordWeakState();
  }
}

export class listPasswordWeakState extends AuditListState<listPasswordWeakScreen> {
  readonly variant = WEAK_VARIANT;
}

export function navigateToListPasswordWeakScreen(context: BuildContext, masterPassword: string): Promise<void> {
  return navigateTo(context, new listPasswordWeakScreen(masterPassword));
}
