// The generator controls shared by the generate-password dialog and the generator screen.
import { PasswordClass } from './passwordClass';
import type { RandomSource } from './random';

export const LENGTH_MIN = 4;
export const LENGTH_MAX = 40;
export const LENGTH_DEFAULT = 12;

export type GeneratorSwitch = 'lower' | 'upper' | 'digits' | 'symbols';

/** The order in which both views list their switches. */
export const SWITCH_ORDER: readonly GeneratorSwitch[] = ['digits', 'lower', 'upper', 'symbols'];

export class GeneratorSettings {
  upper = true;
  symbols = true;
  digits = true;
  lower = true;
  length = LENGTH_DEFAULT;
  readonly password = new PasswordClass('');

  constructor(private readonly random?: RandomSource) {
    this.regenerate();
  }

  get text(): string {
    return this.password.text;
  }

  isOn(name: GeneratorSwitch): boolean {
    return this[name];
  }

  regenerate(): void {
    this.password.passwordRandomInit(this.lower, this.upper, this.digits, this.symbols, this.length, this.random);
  }

  /** Takes the integer part of the slider's value, kept within the offered range. */
  setLength(value: number): void {
    if (Number.isFinite(value)) {
      this.length = Math.min(LENGTH_MAX, Math.max(LENGTH_MIN, Math.trunc(value)));
    }
    this.regenerate();
  }

  /** The last class switched on stays on; a new password is drawn either way. */
  setSwitch(name: GeneratorSwitch, on: boolean): void {
    const othersOn = SWITCH_ORDER.some((other) => other !== name && this[other]);
    if (on || othersOn) this[name] = on;
    this.regenerate();
  }
}
