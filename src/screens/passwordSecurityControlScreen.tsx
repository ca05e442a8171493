import { Button, ButtonBase, styled, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import type { TextKey } from '../app/localization/localization';
import { pluralText, type PluralKey } from '../app/localization/textFormat';
import type { BuildContext } from '../app/framework/screen';
import { palette } from '../app/style/palette';
import { visuallyHidden } from '../app/style/theme';
import { WidePage } from '../app/widgets/layout';
import { BackArrow, ScreenAppBar } from '../app/widgets/widgets';
import { countDuplicates, countWeak, runBreachPass } from '../vault/audit';
import type { MasterKey } from '../vault/masterKey';
import { endQuietly } from '../vault/quietly';
import type { OpenedPassword } from '../vault/vaultEntries';
import {
  navigateToListPasswordCompromisedScreen,
  navigateToListPasswordDuplicateScreen,
  navigateToListPasswordScreen,
  navigateToListPasswordWeakScreen,
} from './routes';

/** An overview tile: a framed button with its icon, its count and what is counted. */
const Tile = styled(ButtonBase)(({ theme }) => ({
  width: '100%',
  justifyContent: 'flex-start',
  gap: theme.spacing(2),
  padding: 10,
  marginBottom: 40,
  borderRadius: 10,
  border: `1px solid ${palette.primaryText}`,
  textAlign: 'left',
  '& > svg': { fontSize: 40 },
}));
const TileHeadline = styled(Typography)({ fontSize: 20, color: palette.bodyText });
const TileLabel = styled(Typography)({ fontSize: 18, color: palette.secondaryText });
const UnreadableNote = styled(Typography)({ marginBottom: 20 });
/** Under its tile, closer to it than to the next one. */
const RetryButton = styled(Button)({ marginTop: -28, marginBottom: 40 });

export class passwordSecurityControlScreen extends VaultScreen {
  createState(): passwordSecurityControlState {
    return new passwordSecurityControlState();
  }
}

/** The screen each tile opens, chosen by the tile's icon. */
export function tileTarget(
  icon: SvgIconComponent,
): (context: BuildContext, masterPassword: MasterKey) => Promise<void> {
  if (icon === WarningAmberOutlinedIcon) return navigateToListPasswordWeakScreen;
  if (icon === LockOpenIcon) return navigateToListPasswordCompromisedScreen;
  return navigateToListPasswordDuplicateScreen;
}

export class passwordSecurityControlState extends VaultState<passwordSecurityControlScreen> {
  idList: number[] = [];
  passwords: string[] = [];
  nbWeakPassword = 0;
  nbDuplicatePassword = 0;
  nbCompromisedPassword = -1;
  compromisedLoading = true;
  /** The breach pass met a question without an answer: no count can be given. */
  compromisedNoConnection = false;
  /** That question was answered by the service saying it is not answering now (429, 5xx). */
  compromisedUnavailable = false;
  /** Live entries whose password could not be read; no count includes them. */
  nbUnreadable = 0;

  override initState(): void {
    this.setState(() => {
      void this.recupereLang();
      void this.getListYourPasswords();
    });
  }

  /**
   * Decrypts every live password, then counts over the readable ones; a store that fails leaves the tiles as they are.
   */
  async getListYourPasswords(): Promise<void> {
    let complete = await endQuietly(this.loadPasswords());
    // Passwords that do not open may only mean that another tab strengthened the vault: with the key renewed,
    // they are counted again in the present format.
    if (complete && this.nbUnreadable > 0 && (await endQuietly(this.vault.renewedIfStale()))) {
      this.passwords = [];
      this.nbUnreadable = 0;
      complete = await endQuietly(this.loadPasswords());
    }
    if (!complete) return;
    this.setState(() => {
      this.getPasswordDuplicate();
      this.getPasswordWeak();
      void this.getPasswordCompromised();
    });
  }

  private async loadPasswords(): Promise<boolean> {
    this.idList = await this.vault.readIds();
    return this.vault.walkPasswords(this.idList, (_id, opened) => this.getPasswordInfo(opened));
  }

  /** Counts one position's password, as the walk opened it; a deleted slot counts nothing. */
  getPasswordInfo(opened: OpenedPassword | null): void {
    if (!opened) return;
    if (opened.readable) this.passwords.push(opened.password);
    else this.nbUnreadable++;
  }

  getPasswordWeak(): void {
    this.nbWeakPassword = countWeak(this.passwords);
  }

  getPasswordDuplicate(): void {
    this.nbDuplicatePassword = countDuplicates(this.passwords);
  }

  async getPasswordCompromised(): Promise<void> {
    this.nbCompromisedPassword = 0;
    const outcome = await runBreachPass(
      this.passwords,
      async (password) => (await this.askBreach(password)).answer,
      () => this.mounted,
      (count) => {
        this.nbCompromisedPassword = count;
      },
    );
    if (outcome.status === 'stopped') return;
    this.setState(() => {
      this.nbCompromisedPassword = outcome.count;
      if (outcome.status === 'done') this.compromisedLoading = false;
      else {
        this.compromisedNoConnection = true;
        this.compromisedUnavailable = outcome.status === 'unavailable';
      }
    });
  }

  /** Asks again about every password, once a pass stopped on a question without an answer. */
  retryCompromised(): void {
    if (!this.compromisedNoConnection) return;
    this.setState(() => {
      this.compromisedNoConnection = false;
      this.compromisedUnavailable = false;
      this.compromisedLoading = true;
      void this.getPasswordCompromised();
    });
  }

  /** Whether a tile shows a status in place of its count: the compromised one, until every password was answered. */
  private countPending(icon: SvgIconComponent): boolean {
    return icon === LockOpenIcon && (this.compromisedNoConnection || this.compromisedLoading);
  }

  /** The first line of a tile: the count, written for the language, with the word agreeing with it. */
  tileHeadline(count: number, icon: SvgIconComponent): string {
    if (this.countPending(icon)) {
      if (!this.compromisedNoConnection) return this.t('passwordSecurityControl_textDisplay_loading') ?? '';
      return (
        this.t(
          this.compromisedUnavailable
            ? 'passwordSecurityControl_textDisplay_unavailable'
            : 'passwordSecurityControl_textDisplay_noConnection',
        ) ?? ''
      );
    }
    return pluralText('passwordSecurityControl_count', count, this.context, this.lang) ?? '';
  }

  /** The second line: it agrees with the count; with no count yet it is the tile's plain label. */
  tileLabel(count: number, icon: SvgIconComponent, label: TextKey, agreeing: PluralKey): string {
    return (this.countPending(icon) ? this.t(label) : pluralText(agreeing, count, this.context, this.lang)) ?? '';
  }

  openTile(icon: SvgIconComponent): Promise<void> {
    return tileTarget(icon)(this.context, this.masterPassword);
  }

  passwordWeak(count: number, label: string, colour: string, icon: SvgIconComponent) {
    const Icon = icon;
    return (
      <Tile onClick={() => void this.openTile(icon)}>
        <Icon htmlColor={colour} />
        <div>
          <TileHeadline>{this.tileHeadline(count, icon)}</TileHeadline>
          <TileLabel>{label}</TileLabel>
        </div>
      </Tile>
    );
  }

  barNavigationCreatePasswordColor(_context: BuildContext, title: string) {
    return (
      <ScreenAppBar
        title={title}
        leading={
          <BackArrow
            label={this.t('widgets_a11y_back')}
            onClick={() => void navigateToListPasswordScreen(this.context, this.masterPassword)}
          />
        }
      />
    );
  }

  build() {
    const tiles: ReadonlyArray<[number, TextKey, PluralKey, string, SvgIconComponent]> = [
      [
        this.nbCompromisedPassword,
        'passwordSecurityControl_title_pwned',
        'passwordSecurityControl_label_pwned',
        palette.redAccent,
        LockOpenIcon,
      ],
      [
        this.nbWeakPassword,
        'passwordSecurityControl_title_weak',
        'passwordSecurityControl_label_weak',
        palette.redAccent,
        WarningAmberOutlinedIcon,
      ],
      [
        this.nbDuplicatePassword,
        'passwordSecurityControl_title_duplicate',
        'passwordSecurityControl_label_duplicate',
        palette.accent,
        ContentCopyIcon,
      ],
    ];
    return (
      <>
        {this.barNavigationCreatePasswordColor(this.context, this.title('passwordSecurityControl_title'))}
        <WidePage>
          {this.nbUnreadable > 0 && (
            <UnreadableNote role="status" color="textPrimary">
              {this.tCount('passwordSecurityControl_textDisplay_unreadable', this.nbUnreadable)}
            </UnreadableNote>
          )}
          {tiles.map(([count, key, agreeing, colour, icon]) => (
            <div key={key}>
              {this.passwordWeak(count, this.tileLabel(count, icon, key, agreeing), colour, icon)}
              {icon === LockOpenIcon && this.compromisedNoConnection && (
                <RetryButton variant="outlined" color="secondary" onClick={() => this.retryCompromised()}>
                  {this.t('breachCheck_button_retry')}
                </RetryButton>
              )}
            </div>
          ))}
          {/* The tile's text sits in its button: a failed breach check, come after the page was read, is read out. */}
          {this.compromisedNoConnection && (
            <Typography role="alert" sx={visuallyHidden}>
              {this.tileHeadline(this.nbCompromisedPassword, LockOpenIcon)}
            </Typography>
          )}
        </WidePage>
      </>
    );
  }
}
