import { AuditListScreen, AuditListState, type AuditVariant } from './auditList';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { AutehntificationAudit } from '../vault/autehntification';
import { duplicatePositions } from '../vault/audit';
import { palette } from '../app/style/palette';

export const DUPLICATE_VARIANT: AuditVariant = {
  titleKey: 'listPasswordDuplicate_title',
  explainKey: 'listPasswordDuplicate_text',
  icon: ContentCopyIcon,
  // Plain orange, not the overview tile's orange accent.
  iconColor: palette.orange,
  origin: 'listPasswordDuplicate',
  // Every entry is loaded; the duplicate pass decides afterwards.
  test: () => 'listed',
  rowsOneByOne: false,
};

export class listPasswordDuplicateScreen extends AuditListScreen {
  createState(): listPasswordDuplicateState {
    return new listPasswordDuplicateState();
  }
}

export class listPasswordDuplicateState extends AuditListState<listPasswordDuplicateScreen> {
  readonly variant = DUPLICATE_VARIANT;
  /** The password of each position, "" for a deleted slot. */
  passwords: string[] = [];

  protected override addRow(row: AutehntificationAudit, plain: string): void {
    super.addRow(row, plain);
    this.passwords.push(plain);
  }

  protected override clearRows(): void {
    super.clearRows();
    this.passwords = [];
  }

  protected override afterLoad(): void {
    this.checkPasswordDuplicate();
  }

  /** Positions whose password no other position shares become placeholders. */
  checkPasswordDuplicate(): void {
    duplicatePositions(this.passwords).forEach((kept, i) => {
      if (kept) return;
      this.passwords[i] = '';
      this.listYourPasswords[i] = AutehntificationAudit.placeholder();
    });
  }
}
