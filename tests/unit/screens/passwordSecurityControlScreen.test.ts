import { describe, expect, test } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { keyFor, makeHarness, open, settle, vaultFixture } from '../../support/screenHarness';
import { oracleEncrypt } from '../../support/cipherOracle.mjs';
import { passwordSecurityControlScreen, type passwordSecurityControlState } from '../../../src/screens/passwordSecurityControlScreen';
import fr from '../../../public/assets/strings/fr.json';
import en from '../../../public/assets/strings/en.json';

const MASTER = 'overview master';
const GOOD = [
  { website: 'a', login: 'l', password: 'short' },
  { website: 'b', login: 'l', password: 'shared-secret' },
  { website: 'c', login: 'l', password: 'shared-secret' },
  { website: 'd', login: 'l', password: 'breached-one' },
];

async function overview(data: Record<string, string>, locale: 'fr' | 'en' = 'fr') {
  const h = await makeHarness({ ...data, lang: locale }, { locale });
  h.breach = async (password) => (password === 'breached-one' ? 'breached' : 'clean');
  const state = await open<passwordSecurityControlState>(h, new passwordSecurityControlScreen(keyFor(MASTER)));
  await settle();
  return { h, state, markup: () => renderToStaticMarkup(createElement('div', null, state.build())) };
}

describe('security overview with damaged entries', () => {
  test('unreadable entries between good ones: the counts are the good entries\' and the line counts the others', async () => {
    // Good entries at 0, 2, 4, 6; damaged at 1 (another master), 3 (not Base64), 5 (no password key).
    const entries = [GOOD[0]!, GOOD[1]!, GOOD[1]!, GOOD[2]!, GOOD[2]!, GOOD[3]!, GOOD[3]!];
    const data = vaultFixture(MASTER, entries);
    data.password1 = oracleEncrypt('shared-secret', 'another master');
    data.password3 = '%%%';
    delete data.password5;
    const { h, state, markup } = await overview(data);
    expect([state.nbWeakPassword, state.nbDuplicatePassword, state.nbCompromisedPassword, state.nbUnreadable]).toEqual([1, 2, 1, 3]);
    expect(state.compromisedLoading).toBe(false);
    expect(h.breachAsked).toEqual(['short', 'shared-secret', 'shared-secret', 'breached-one']);
    expect(markup()).toContain(fr.passwordSecurityControl_textDisplay_unreadable_other_fr.replace('{count}', '3'));
    expect(h.backend.writes).toEqual([]);
  });

  test.each([
    ['fr', fr.passwordSecurityControl_textDisplay_unreadable_one_fr.replace('{count}', '1')],
    ['en', en.passwordSecurityControl_textDisplay_unreadable_one_en.replace('{count}', '1')],
  ] as const)('%s: one unreadable entry reads in the singular; none shows no line', async (locale, line) => {
    const data = vaultFixture(MASTER, GOOD);
    data.password0 = '';
    const { markup } = await overview(data, locale);
    expect(markup()).toContain(line);
    const clean = await overview(vaultFixture(MASTER, GOOD), locale);
    expect(clean.state.nbUnreadable).toBe(0);
    expect(clean.markup()).not.toContain('role="status"');
  });

  test('leaving during the pass aborts the pending request', async () => {
    const h = await makeHarness(vaultFixture(MASTER, GOOD));
    h.breach = () => new Promise(() => {});
    const state = await open<passwordSecurityControlState>(h, new passwordSecurityControlScreen(keyFor(MASTER)));
    await settle();
    expect(h.breachSignals).toHaveLength(1);
    h.context.navigator.pop();
    expect(h.breachSignals[0]!.aborted).toBe(true);
    expect(state.tileHeadline(-1, LockOpenIcon)).toBe(fr.passwordSecurityControl_textDisplay_loading_fr);
  });
});
