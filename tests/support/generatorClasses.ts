// The generator's character classes as the tests read them, and a way to leave a single one on.
import type { GeneratorSettings, GeneratorSwitch } from '../../src/vault/generatorSettings';

export const CLASSES: Record<GeneratorSwitch, RegExp> = {
  lower: /[a-z]/,
  upper: /[A-Z]/,
  digits: /[0-9]/,
  symbols: /[@#=+!£$%&?[\](){}]/,
};

/** Every character of the text is of that class. */
export const ONLY: Record<GeneratorSwitch, RegExp> = {
  lower: /^[a-z]+$/,
  upper: /^[A-Z]+$/,
  digits: /^[0-9]+$/,
  symbols: /^[@#=+!£$%&?[\](){}]+$/,
};

export const ALL: GeneratorSwitch[] = ['lower', 'upper', 'digits', 'symbols'];

export function onlyOn(settings: GeneratorSettings, keep: GeneratorSwitch): void {
  for (const name of ALL) if (name !== keep) settings.setSwitch(name, false);
}
