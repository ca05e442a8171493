// The overview's tiles: the count written for the language, both lines agreeing with it.
import { describe, expect, test } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { keyFor, makeHarness, open, settle, vaultFixture } from '../../support/screenHarness';
import type { BreachAnswer } from '../../../src/vault/breachCheck';
import { passwordSecurityControlScreen, type passwordSecurityControlState } from '../../../src/screens/passwordSecurityControlScreen';
import fr from '../../../public/assets/strings/fr.json';

const MASTER = 'correct horse battery';
const entry = (n: number, password: string) => ({ website: `site${n}.example`, login: `user${n}`, password });

/** The tiles' lines, in order, as drawn. */
function tileLines(state: passwordSecurityControlState): string[] {
  const html = renderToStaticMarkup(createElement('div', null, state.build()));
  return [...html.matchAll(/<p[^>]*>([^<]*)<\/p>/g)].map((match) => match[1]!);
}

async function overview(entries: ReturnType<typeof entry>[], lang: 'fr' | 'en', breach: (password: string) => Promise<BreachAnswer>) {
  const h = await makeHarness(vaultFixture(MASTER, entries, { extra: { lang } }));
  h.breach = breach;
  const state = await open<passwordSecurityControlState>(h, new passwordSecurityControlScreen(keyFor(MASTER)));
  await settle();
  return state;
}

describe('overview tiles', () => {
  // One breached and weak password, and a reused pair.
  const entries = [entry(0, 'short'), entry(1, 'Shared-Secret-42'), entry(2, 'Shared-Secret-42')];
  const breachedShort = async (password: string): Promise<BreachAnswer> => (password === 'short' ? 'breached' : 'clean');

  test.each([
    ['fr', ['1 mot de passe', 'divulgué', '1 mot de passe', 'faible', '2 mots de passe', 'réutilisés']],
    ['en', ['1 password', 'compromised', '1 password', 'weak', '2 passwords', 'reused']],
  ] as const)('in %s, each line agrees with its count', async (lang, lines) => {
    expect(tileLines(await overview(entries, lang, breachedShort))).toEqual(lines);
  });

  test('nothing to count: 0 takes the singular in French and the plural in English', async () => {
    const clean = async (): Promise<BreachAnswer> => 'clean';
    const strong = [entry(0, 'a-strong-unique-password')];
    expect(tileLines(await overview(strong, 'fr', clean))).toEqual(['0 mot de passe', 'divulgué', '0 mot de passe', 'faible', '0 mot de passe', 'réutilisé']);
    expect(tileLines(await overview(strong, 'en', clean))).toEqual(['0 passwords', 'compromised', '0 passwords', 'weak', '0 passwords', 'reused']);
  });

  test('while the breach pass runs the compromised tile shows its status over its plain label', async () => {
    const state = await overview(entries, 'fr', () => new Promise<BreachAnswer>(() => undefined));
    expect(tileLines(state).slice(0, 2)).toEqual([fr.passwordSecurityControl_textDisplay_loading_fr, fr.passwordSecurityControl_title_pwned_fr]);
  });
});
