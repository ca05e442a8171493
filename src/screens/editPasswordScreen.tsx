import { IconButton, Tooltip, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import { VaultScreen } from '../app/framework/vaultState';
import { FormPage } from '../app/widgets/layout';
import { BackArrow, ScreenAppBar } from '../app/widgets/widgets';
import type { MasterKey } from '../vault/masterKey';
import { endQuietly } from '../vault/quietly';
import { deletionOf, recordDeletion, UNDO_DELETE_MS, type Deletion } from '../vault/entryDeletion';
import { DELETED_ID, type EntryTexts } from '../vault/storeOperations';
import type { WriteOutcome } from '../vault/vaultWrites';
import { scanForCode, showImported } from './entryCode/scanFlow';
import { TwoFactorMark } from './entryCode/twoFactorMark';
import { offerDeleteUndo } from './deleteUndo';
import { EntryFormState, type EntryFieldLabels } from './entryFormFields';
import {
  navigateToListPasswordCompromisedScreen,
  navigateToListPasswordDuplicateScreen,
  navigateToListPasswordScreen,
  navigateToListPasswordWeakScreen,
  ORIGIN_DUPLICATE,
  ORIGIN_PWNED,
  ORIGIN_WEAK,
  ScreenArguments,
} from './routes';

export { UNDO_DELETE_MS };

export class editPasswordScreen extends VaultScreen {
  constructor(
    masterPassword: MasterKey,
    readonly index: number,
    readonly origin: string,
  ) {
    super(masterPassword);
  }
  createState(): editPasswordState {
    return new editPasswordState();
  }
}

/**
 * An empty web address, note or one-time-code secret is removed from the store; a secret that would not open is kept
 * as stored unless a new one is typed.
 */
export class editPasswordState extends EntryFormState<editPasswordScreen> {
  /** A stored note that would not open: it is kept as stored unless a new one is typed. */
  noteUnreadable = false;
  idPassword = DELETED_ID;
  origin = '';
  firstLoad = true;
  /** The texts as loaded, which a save compares with what is typed. */
  private loadedTexts: EntryTexts | undefined;
  /** A save or delete is on its way to the store. */
  private writing = false;
  /** The stored password would not open: the field is empty because nothing could be read. */
  passwordUnreadable = false;
  get totp(): string {
    return this.code.text;
  }
  set totp(text: string) {
    this.code.text = text;
  }
  get totpUnreadable(): boolean {
    return this.code.unreadable;
  }

  protected fieldLabels(): EntryFieldLabels {
    return {
      title: 'editPassword_field_title',
      login: 'editPassword_field_login',
      password: 'editPassword_field_password',
      generate: 'editPassword_button_randomPassword',
      url: 'editPassword_field_url',
      note: 'editPassword_field_note',
    };
  }

  private pageArguments(): ScreenArguments {
    const args = this.context.navigator.pages.find((page) => page.state === this)?.arguments;
    return args instanceof ScreenArguments ? args : new ScreenArguments(this.widget.index, this.widget.origin);
  }

  /**
   * Loads the entry once. A password that cannot be decrypted leaves the password field empty and says
   * so; the title and login still show, so the entry can be given a new password or deleted.
   */
  async getPasswordInfo(index: number): Promise<void> {
    if (this.website !== '') return;
    if (index === DELETED_ID) {
      this.login = '';
      this.password = '';
      this.website = '';
      return;
    }
    let stored = await this.readStored(index);
    // Values that do not open may only mean that another tab strengthened the vault: with the key renewed,
    // they are read again in the present format.
    if (stored?.opened.some((value) => !value.readable) && (await endQuietly(this.vault.renewedIfStale())))
      stored = await this.readStored(index);
    if (!stored) return;
    const { entry, opened } = stored;
    const [password, note, totp] = opened;
    this.setState(() => {
      this.login = entry.login ?? '';
      this.website = entry.website ?? '';
      this.url = entry.url ?? '';
      this.fieldsVersion++;
      if (password.readable) this.password = password.password;
      else this.passwordUnreadable = true;
      if (note.readable) this.note = note.password;
      else this.noteUnreadable = true;
      this.code.loaded(totp);
      this.loadedTexts = this.typedTexts();
    });
  }

  /** The entry's values as stored, the sealed ones opened; undefined when the store could not be read. */
  private async readStored(index: number) {
    const entry = await endQuietly(
      this.vault.readEntry(index, ['password', 'login', 'website', 'url', 'note', 'totp']),
    );
    if (!entry) return undefined;
    const opened = await endQuietly(
      Promise.all([
        this.vault.open(index, entry.password),
        this.vault.openSecret(index, 'note', entry.note),
        this.vault.openSecret(index, 'totp', entry.totp),
      ]),
    );
    return opened && { entry, opened };
  }

  private typedTexts(): EntryTexts {
    return { website: this.website, login: this.login, password: this.password, ...this.optionalTexts() };
  }

  /** The entry's title, login and password as stored now; one that does not open is left out. */
  private async storedTexts(index: number): Promise<Partial<EntryTexts>> {
    const entry = await this.vault.readEntry(index, ['password', 'login', 'website']);
    const opened = await this.vault.open(index, entry.password);
    return {
      website: entry.website ?? '',
      login: entry.login ?? '',
      ...(opened.readable ? { password: opened.password } : {}),
    };
  }

  /**
   * The optional texts to write; a note or secret that could not be read is left as stored until a new one is typed.
   */
  protected optionalTexts(): { url: string; note?: string; totp?: string } {
    const keep = (unreadable: boolean, text: string) => unreadable && text === '';
    return {
      url: this.url,
      ...(keep(this.noteUnreadable, this.note) ? {} : { note: this.note }),
      ...(keep(this.code.unreadable, this.code.text) ? {} : { totp: this.code.saved }),
    };
  }

  /**
   * The check mark: an empty title, or an empty password without a one-time code, is refused; an empty login
   * is saved as it is.
   */
  async updatePasswordInfo(index: number): Promise<void> {
    if (this.refused('editPassword_pop_fildEmpty')) return;
    // Another tab may have changed the entry since it was loaded: what was not changed here is not written back.
    const loaded = this.loadedTexts;
    const base = loaded && { loaded, read: () => this.storedTexts(index) };
    await this.write(() => this.changes.update(index, this.typedTexts(), base));
  }

  /** A site's code fills the field; an export's accounts are added as new entries, and the list shows them. */
  async pressScan(): Promise<void> {
    const outcome = await scanForCode(this);
    if (outcome?.kind === 'imported')
      await showImported(this, outcome.count, () => navigateToListPasswordScreen(this.context, this.masterPassword));
    else if (outcome) this.setState(() => this.code.replace(outcome.text));
  }

  /** The bin: marks the entry's position as deleted; the list then offers an undo, after which its keys are removed. */
  async deletePassword(): Promise<void> {
    if (this.idPassword === DELETED_ID || !this.mounted) return;
    const index = this.idPassword;
    const { store, timers } = this.context.services;
    // The end is taken inside the step, not at the press: the lock may have been waited for a long while (another
    // tab's import, the master password asked again). The offer starts a moment later; other tabs allow a margin.
    let deletion: Deletion | undefined;
    await this.write(
      () =>
        this.changes.remove(index, () => {
          deletion = deletionOf(index, index, timers.now() + UNDO_DELETE_MS);
          return recordDeletion(store, deletion);
        }),
      () => {
        if (deletion) offerDeleteUndo(this, deletion);
      },
    );
  }

  /** Leaves for the list once the change has landed; otherwise says why and stays with the typed values. */
  private async write(change: () => Promise<WriteOutcome>, afterLeaving?: () => void): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    const outcome = await change();
    this.writing = false;
    if (!this.mounted) return;
    if (outcome !== 'saved') {
      void this.tellNotSaved(outcome);
      return;
    }
    await this.redirectScreen();
    afterLeaving?.();
  }

  redirectScreen(): Promise<void> {
    switch (this.origin) {
      case ORIGIN_WEAK:
        return navigateToListPasswordWeakScreen(this.context, this.masterPassword);
      case ORIGIN_PWNED:
        return navigateToListPasswordCompromisedScreen(this.context, this.masterPassword);
      case ORIGIN_DUPLICATE:
        return navigateToListPasswordDuplicateScreen(this.context, this.masterPassword);
      default:
        return navigateToListPasswordScreen(this.context, this.masterPassword);
    }
  }

  barNavigationEditPasswordColor() {
    const save = this.t('editPassword_toolTip_edit') ?? '';
    const remove = this.t('editPassword_toolTip_delete') ?? '';
    return (
      <ScreenAppBar
        title={this.title('editPassword_title')}
        leading={<BackArrow label={this.t('widgets_a11y_back')} onClick={() => void this.redirectScreen()} />}
        actions={
          <>
            <Tooltip title={save}>
              <IconButton aria-label={save} onClick={() => void this.updatePasswordInfo(this.idPassword)}>
                <CheckIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={remove}>
              <IconButton aria-label={remove} onClick={() => void this.deletePassword()}>
                <DeleteIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
    );
  }

  build() {
    const args = this.pageArguments();
    this.idPassword = args.idPassword;
    this.origin = args.origin;
    if (this.firstLoad) {
      void this.getPasswordInfo(this.idPassword);
      this.firstLoad = false;
    }
    return (
      <>
        {this.barNavigationEditPasswordColor()}
        <FormPage>
          {this.code.savedOn && <TwoFactorMark label={this.t('oneTimeCode_twoFactorOn')} />}
          {this.entryFields({
            afterPassword: this.passwordUnreadable && (
              <Typography role="status" variant="body2" color="textPrimary">
                {this.t('editPassword_text_unreadable')}
              </Typography>
            ),
            optional: {
              url: this.url,
              note: this.note,
              version: this.fieldsVersion,
              noteProblem: this.noteUnreadable ? this.t('editPassword_text_noteUnreadable') : undefined,
            },
          })}
        </FormPage>
      </>
    );
  }
}
