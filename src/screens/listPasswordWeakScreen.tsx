/*
 * Lists passwords that `isWeakPassword` flags, through a variant the state hands to the audit list
 * it extends.
 */
import { AuditListScreen, AuditListState, type AuditVariant } from './auditList';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import { palette } from '../app/style/palette';
import { isWeakPassword } from '../vault/strength';

export const WEAK_VARIANT: AuditVariant = {
  titleKey: 'listPasswordWeak_title',
  explainKey: 'listPasswordWeak_text',
  icon: WarningAmberOutlinedIcon,
  iconColor: palette.redAccent,
  origin: 'listPasswordWeak',
  // Needs only the password's text, so the verdict is returned directly, not as a promise, and is
  // 'listed' or 'notListed'.
  test: (plain) => (isWeakPassword(plain) ? 'listed' : 'notListed'),
  rowsOneByOne: false,
};

export class listPasswordWeakScreen extends AuditListScreen {
  createState(): listPasswordWeakState {
    return new listPasswordWeakState();
  }
}

export class listPasswordWeakState extends AuditListState<listPasswordWeakScreen> {
  readonly variant = WEAK_VARIANT;
}
