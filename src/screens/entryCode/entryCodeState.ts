// The one-time-code part of the create and edit screens: the typed secret, whether it reads, and its code.
// The secret and its code live in the page only: a lock or a reload takes them with it.
import type { TextKey } from '../../app/localization/localization';
import { parseOneTimeCode, type OtpProblem, type OtpSettings } from '../../vault/oneTimeCode';

export const PROBLEM_TEXTS: Readonly<Record<OtpProblem, TextKey>> = {
  scheme: 'oneTimeCode_problem_scheme',
  hotp: 'oneTimeCode_problem_hotp',
  uri: 'oneTimeCode_problem_uri',
  base32: 'oneTimeCode_problem_base32',
  digits: 'oneTimeCode_problem_digits',
  period: 'oneTimeCode_problem_period',
  algorithm: 'oneTimeCode_problem_algorithm',
};

/** True when the field holds nothing but spaces: the entry has no one-time code. */
export const isBlank = (text: string): boolean => text.trim() === '';

export class EntryCode {
  /** What the field holds, stored as typed. */
  text = '';
  hidden = true;
  /** The stored secret would not open. */
  unreadable = false;
  /** The entry was loaded with a one-time code (readable or not). */
  savedOn = false;
  /** Bumped when the text is replaced from outside the field (loaded, scanned). */
  version = 0;
  private parsed: { text: string; result: ReturnType<typeof parseOneTimeCode> } | undefined;

  private result() {
    if (this.parsed?.text !== this.text) this.parsed = { text: this.text, result: parseOneTimeCode(this.text) };
    return this.parsed.result;
  }

  /** The code's settings when the field holds a readable secret. */
  get settings(): OtpSettings | undefined {
    if (isBlank(this.text)) return undefined;
    const result = this.result();
    return result.ok ? result.settings : undefined;
  }

  /** The message for what the field holds; null when it is empty or reads. */
  get problem(): TextKey | null {
    if (isBlank(this.text)) return null;
    const result = this.result();
    return result.ok ? null : PROBLEM_TEXTS[result.problem];
  }

  /** The value to save: none for a blank field. */
  get saved(): string {
    return isBlank(this.text) ? '' : this.text;
  }

  /** The stored secret, as loaded: its text, or unreadable. */
  loaded(opened: { readable: true; password: string } | { readable: false }): void {
    this.savedOn = !opened.readable || opened.password !== '';
    this.unreadable = !opened.readable;
    this.text = opened.readable ? opened.password : '';
    this.version++;
  }

  replace(text: string): void {
    this.text = text;
    this.unreadable = false;
    this.version++;
  }
}
