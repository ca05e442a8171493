import type { CipherText } from './masterKey';
import { PasswordClass } from './passwordClass';

/** One entry as the password list holds it: the password is still the stored cipher text. */
export class Autehntification {
  readonly website: string;
  readonly login: string;
  /** The web address as typed; empty when the entry has none. */
  readonly url: string;
  /** The stored value itself, typed so that only the cipher can take it. */
  readonly stored: CipherText | null;
  /** The entry keeps a one-time-code secret; the secret itself is read only while its row is drawn. */
  hasCode = false;
  private standIn = false;
  private passwordModel: PasswordClass | undefined;

  // The stored title is always empty; it is accepted and dropped.
  constructor(_title: string, website: string, password: CipherText | null, login: string, url = '') {
    this.website = website;
    this.url = url;
    this.stored = password;
    this.login = login;
  }

  /** The stored text as a password model, made when first asked for: a list of thousands draws none. */
  get password(): PasswordClass {
    this.passwordModel ??= new PasswordClass(this.stored ?? '');
    return this.passwordModel;
  }

  static placeholder(): Autehntification {
    const record = new Autehntification('', '', null, '');
    record.standIn = true;
    return record;
  }

  /**
   * Placeholders stand at deleted positions; they are never drawn. Nor is a live entry whose title is
   * empty or missing from the store: the list draws no row for it, and its position stays aligned.
   */
  get isPlaceholder(): boolean {
    return this.standIn || this.website === '';
  }
}

/** One entry as an audit list holds it: the password decrypted, masked until revealed. */
export class AutehntificationAudit {
  passwordVisibility = false;
  private standIn = false;

  constructor(
    readonly website: string,
    readonly password: string,
    readonly login: string,
  ) {}

  static placeholder(): AutehntificationAudit {
    const record = new AutehntificationAudit('', '', '');
    record.standIn = true;
    return record;
  }

  /** Placeholders stand at positions that are not listed; they are never drawn. */
  get isPlaceholder(): boolean {
    return this.standIn;
  }
}
