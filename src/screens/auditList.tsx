// The structure shared by the weak, duplicate and compromised lists; each variant is data.
import { Fragment } from 'react';
import { Button, IconButton, styled, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { globalWidget } from '../app/widgets/globalWidget';
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import type { TextKey } from '../app/localization/localization';
import { EntryCard, EntryCardMain } from '../app/widgets/cards';
import { PageRest } from '../app/widgets/layout';
import { maskOf } from '../app/widgets/maskedText';
import { BackArrow, ScreenAppBar } from '../app/widgets/widgets';
import { AutehntificationAudit } from '../vault/autehntification';
import { hasPassword } from '../vault/audit';
import { endQuietly } from '../vault/quietly';
import { DELETED_ID } from '../vault/storeOperations';
import type { EntryValues } from '../vault/vaultEntries';
import { navigateToEditPasswordScreen, navigateToGeneratePasswordSecurityControlScreen } from './routes';

const ENTRY_FIELDS = ['password', 'login', 'website'] as const;
type EntryRead = EntryValues<(typeof ENTRY_FIELDS)[number]>;

/** What the per-position test says about one live entry. */
export type PositionVerdict = 'listed' | 'notListed' | 'noAnswer' | 'unavailable';

export interface AuditVariant {
  titleKey: TextKey;
  explainKey: TextKey;
  icon: SvgIconComponent;
  iconColor: string;
  /** Handed to the edit screen so that it returns to this list. */
  origin: string;
  /** Whether the entry with this decrypted password gets a card; 'noAnswer' and 'unavailable' end the load. */
  test: (plain: string, page: VaultState) => PositionVerdict | Promise<PositionVerdict>;
  /** Draw each card as it is added instead of all of them after the load. */
  rowsOneByOne: boolean;
  /** Shown under the explanation when the load ended on a question without an answer, with a "Try again". */
  noConnectionKey?: TextKey;
  /** Shown instead when the service said it is not answering (429, 5xx). */
  unavailableKey?: TextKey;
}

const AuditPage = styled(PageRest)({ marginTop: 40 });
/** Why the list may be short, and the button that asks again. */
const AuditNote = styled('div')(({ theme }) => ({
  margin: theme.spacing(0, 2, 2),
  textAlign: 'center',
  '& > .MuiTypography-root': { marginBottom: theme.spacing(1) },
}));

export abstract class AuditListScreen extends VaultScreen {}

/** One bullet per UTF-16 code unit while the card keeps the password hidden, as every hidden password shows. */
export function maskedPassword(row: AutehntificationAudit): string {
  return row.passwordVisibility ? row.password : maskOf(row.password);
}

export abstract class AuditListState<S extends AuditListScreen = AuditListScreen> extends VaultState<S> {
  abstract readonly variant: AuditVariant;
  idList: number[] = [];
  /** Element i belongs to id-list position i, so a card's index is its entry's id. */
  listYourPasswords: AutehntificationAudit[] = [];
  /** The load stopped at an entry whose breach question got no answer. */
  noConnection = false;
  /** The service said so itself (429, 5xx). */
  unavailable = false;
  private loading: Promise<void> | undefined;
  /** A password of the load did not open. */
  private metUnreadable = false;

  override initState(): void {
    this.setState(() => {
      void this.recupereLang();
      this.loading = this.getListYourPasswords();
    });
  }

  /** Loads the list afresh once a load stopped on a question without an answer. */
  async retry(): Promise<void> {
    if (!this.noConnection) return;
    const previous = this.loading;
    this.setState(() => {
      this.noConnection = false;
      this.unavailable = false;
    });
    await previous;
    if (!this.mounted) return;
    this.setState(() => {
      this.idList = [];
      this.listYourPasswords = [];
    });
    this.loading = this.getListYourPasswords();
    await this.loading;
  }

  /** Every position in order; an unreadable entry is skipped, a store that fails ends the load keeping earlier rows. */
  async getListYourPasswords(): Promise<void> {
    await endQuietly(this.loadRows());
    this.setState();
  }

  private async loadRows(): Promise<void> {
    this.idList = await this.vault.readIds();
    const complete = await this.vault.walkEntries(
      this.idList,
      ENTRY_FIELDS,
      (id, entry) => this.getPasswordInfo(id, entry),
      { keepGoing: () => !this.noConnection },
    );
    // Passwords that do not open may only mean that another tab strengthened the vault: with the key renewed,
    // the list is made again in the present format.
    if (complete && this.metUnreadable && (await this.vault.renewedIfStale())) {
      this.metUnreadable = false;
      this.clearRows();
      return this.loadRows();
    }
    if (complete) this.afterLoad();
  }

  /** One position, from its values as the walk read them. */
  async getPasswordInfo(id: number, entry: EntryRead | null): Promise<void> {
    if (id === DELETED_ID || entry === null) {
      this.addRow(AutehntificationAudit.placeholder(), '');
      return;
    }
    const opened = await this.vault.open(id, entry.password);
    // Closed while the password was read: no breach question goes out.
    if (!this.mounted) return;
    if (!opened.readable) {
      this.metUnreadable = true;
      this.addRow(AutehntificationAudit.placeholder(), '');
      return;
    }
    const plain = opened.password;
    if (!hasPassword(plain)) {
      this.addRow(AutehntificationAudit.placeholder(), '');
      return;
    }
    const verdict = await this.variant.test(plain, this);
    // A page closed while the answer was pending adds and draws nothing more.
    if (!this.mounted) return;
    if (verdict === 'noAnswer' || verdict === 'unavailable') {
      this.setState(() => {
        this.noConnection = true;
        this.unavailable = verdict === 'unavailable';
      });
      return;
    }
    if (verdict === 'notListed') {
      this.addRow(AutehntificationAudit.placeholder(), plain);
      return;
    }
    const row = new AutehntificationAudit(entry.website ?? '', plain, entry.login ?? '');
    if (this.variant.rowsOneByOne) this.setState(() => this.addRow(row, plain));
    else this.addRow(row, plain);
  }

  /** Appends the record of the next position; the duplicate list also keeps its password. */
  protected addRow(row: AutehntificationAudit, _plain: string): void {
    this.listYourPasswords.push(row);
  }

  /** Forgets the rows of a load that is made again. */
  protected clearRows(): void {
    this.listYourPasswords = [];
  }

  /** Runs once every position has been loaded. */
  protected afterLoad(): void {}

  togglePasswordVisibility(index: number): void {
    const row = this.listYourPasswords[index];
    if (row)
      this.setState(() => {
        row.passwordVisibility = !row.passwordVisibility;
      });
  }

  /** A card shows the vault as the list read it: an entry deleted in another tab since is not opened. */
  async openEntry(index: number): Promise<void> {
    const ids = await endQuietly(this.vault.readIds());
    if (!this.mounted) return;
    if (ids !== undefined && ids[index] !== index) {
      this.setState(() => {
        this.listYourPasswords[index] = AutehntificationAudit.placeholder();
      });
      void globalWidget.openDialog(this.context, this.t('passwordSave_popUp_entryGone'));
      return;
    }
    return navigateToEditPasswordScreen(this.context, index, this.variant.origin, this.masterPassword);
  }

  /** The back arrow leads to the security overview. */
  back(): Promise<void> {
    return navigateToGeneratePasswordSecurityControlScreen(this.context, this.masterPassword);
  }

  /** Indexes of the cards drawn: every real record, none of the placeholders. */
  shownIndexes(): number[] {
    const shown: number[] = [];
    this.listYourPasswords.forEach((row, index) => {
      if (!row.isPlaceholder) shown.push(index);
    });
    return shown;
  }

  displayPasswordItem(index: number) {
    const row = this.listYourPasswords[index];
    if (!row || row.isPlaceholder) return null;
    return (
      <EntryCard data-testid="audit-card">
        <EntryCardMain onClick={() => void this.openEntry(index)}>
          <Typography variant="cardTitle" noWrap>
            {row.website}
          </Typography>
          {row.login !== '' && (
            <Typography variant="cardLine" noWrap>
              {row.login}
            </Typography>
          )}
          <Typography variant="cardLine" noWrap>
            {maskedPassword(row)}
          </Typography>
        </EntryCardMain>
        <IconButton
          aria-label={this.t('auditList_a11y_showPassword', { title: row.website })}
          aria-pressed={row.passwordVisibility}
          onClick={() => this.togglePasswordVisibility(index)}
          edge="end"
        >
          {row.passwordVisibility ? <VisibilityIcon /> : <VisibilityOffIcon />}
        </IconButton>
      </EntryCard>
    );
  }

  build() {
    globalWidget.orientationPortrait(this.context);
    const { icon: Icon, iconColor, titleKey, explainKey, noConnectionKey, unavailableKey } = this.variant;
    const shown = this.shownIndexes();
    return (
      <>
        <ScreenAppBar
          title={this.title(titleKey)}
          leading={<BackArrow label={this.t('widgets_a11y_back')} onClick={() => void this.back()} />}
        />
        <AuditPage data-testid="audit-list">
          {globalWidget.textListExplain(<Icon htmlColor={iconColor} />, this.t(explainKey))}
          {this.noConnection && noConnectionKey && (
            <AuditNote>
              <Typography role="status" color="textPrimary">
                {this.t(this.unavailable && unavailableKey ? unavailableKey : noConnectionKey)}
              </Typography>
              <Button variant="outlined" color="secondary" onClick={() => void this.retry()}>
                {this.t('breachCheck_button_retry')}
              </Button>
            </AuditNote>
          )}
          {shown.map((index) => (
            <Fragment key={index}>{this.displayPasswordItem(index)}</Fragment>
          ))}
        </AuditPage>
      </>
    );
  }
}
