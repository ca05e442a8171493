// Password model: strength colour, generation and entry encryption in one place for the screens.
import { decryptPassword, encryptPassword } from './cipher';
import type { BreachCheck, BreachResult } from './breachCheck';
import { generateRandomPassword } from './generator';
import type { RandomSource } from './random';
import {
  ACCENT_COLOR,
  COLOR_HIGH_WARNING,
  COLOR_OK,
  COLOR_SECURE,
  COLOR_VERY_HIGH_WARNING,
  COLOR_VERY_SECURE,
  COLOR_WARNING,
  levelColor,
  levelLabelKey,
  strengthLevel,
  type StrengthLabelKey,
} from './strength';

/**
 * Holds one password text with the colour of its strength. The two fields are public and not
 * linked: assigning `text` directly leaves `color` at its old value until `setInfoPassword` runs.
 */
export class PasswordClass {
  static readonly ACCENT_COLOR = ACCENT_COLOR;
  static readonly COLOR_VERY_HIGH_WARNING = COLOR_VERY_HIGH_WARNING;
  static readonly COLOR_HIGH_WARNING = COLOR_HIGH_WARNING;
  static readonly COLOR_WARNING = COLOR_WARNING;
  static readonly COLOR_OK = COLOR_OK;
  static readonly COLOR_SECURE = COLOR_SECURE;
  static readonly COLOR_VERY_SECURE = COLOR_VERY_SECURE;

  static readonly encryptPassword = encryptPassword;
  static readonly decryptPassword = decryptPassword;

  text: string;
  /**
   * Set before the constructor body runs, so an object made with no text keeps this accent colour.
   */
  color: number = ACCENT_COLOR;

  constructor(text = '') {
    this.text = text;
    this.setInfoPassword();
  }

  /** Colour follows the strength level; an empty text keeps the current colour. */
  setInfoPassword(): void {
    // An undefined colour is skipped, so a text cleared after a rating still shows that rating's
    // colour.
    const color = levelColor(strengthLevel(this.text));
    if (color !== undefined) this.color = color;
  }

  /**
   * Generates first and rates second; the other order would colour the text being replaced.
   */
  passwordRandomInit(
    lower: boolean,
    upper: boolean,
    digits: boolean,
    symbols: boolean,
    length: number,
    random?: RandomSource,
  ): void {
    this.generateRandomPassword(lower, upper, digits, symbols, length, random);
    this.setInfoPassword();
  }

  generateRandomPassword(
    lower: boolean,
    upper: boolean,
    digits: boolean,
    symbols: boolean,
    length: number,
    random?: RandomSource,
  ): void {
    // The bare name is the imported generator, not this method, so there is no recursion. The
    // colour is left stale here.
    this.text = generateRandomPassword(lower, upper, digits, symbols, length, random);
  }

  static isPasswordCompromised(password: string, check: BreachCheck, signal?: AbortSignal): Promise<BreachResult> {
    return check(password, signal);
  }

  /**
   * Works on a passed text, so a label needs no instance and leaves `color` alone.
   */
  static labelKey(text: string | null | undefined): StrengthLabelKey | undefined {
    return levelLabelKey(strengthLevel(text));
  }
}
