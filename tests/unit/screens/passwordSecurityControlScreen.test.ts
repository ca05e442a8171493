/*
 * Drives the security overview's state over a fake vault and a fake breach service, checking
 * counts, tile wording, retry, navigation and cancellation. The three describe blocks work alike:
 * build a harness from stored strings, set h.breach, open the screen, then settle so the
 * asynchronous breach pass can move on. The breach function goes in before the screen opens,
 * because the pass starts with it. Where the timing of answers matters, manualBreach holds the
 * questions and the test answers them by index; elsewhere a function answers. The second and third
 * blocks define their own overview and MASTER, which shadow the module's, so a change to one does
 * not reach the others.
 */
import { describe, expect, test } from 'vitest';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import { makeHarness, open, settle, vaultFixture, keyFor } from '../../support/screenHarness';
import { AUDIT_ENTRIES, AUDIT_LIVE_PASSWORDS, BREACHED, KEY, MASTER } from '../../support/sampleVaults';
import { listedBreach, manualBreach } from '../../support/fakes/breach';
import { oracleEncrypt } from '../../support/cipherOracle.mjs';
import type { BreachAnswer, BreachCheck } from '../../../src/vault/breachCheck';
import { listPasswordCompromisedScreen } from '../../../src/screens/listPasswordCompromisedScreen';
import { listPasswordDuplicateScreen } from '../../../src/screens/listPasswordDuplicateScreen';
import { listPasswordWeakScreen } from '../../../src/screens/listPasswordWeakScreen';
import {
  passwordSecurityControlScreen,
  type passwordSecurityControlState,
} from '../../../src/screens/passwordSecurityControlScreen';
import fr from '../../../src/app/localization/strings.json';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import en from '../../../src/app/localization/strings.json';

/** The overview over a vault; `check` answers the breach questions ("clean" unless given). */
async function overview(initial: Record<string, string> = vaultFixture(MASTER, AUDIT_ENTRIES), check?: BreachCheck) {
  const h = await makeHarness(initial);
  // Set before the screen opens, so that the pass it starts already asks this function.
  if (check) h.breach = check;
  const state = await open<passwordSecurityControlState>(h, new passwordSecurityControlScreen(KEY));
  return { h, state };
}

/** The overview with answers handed out by the test, once the first password has been answered clean. */
async function overviewAfterFirstAnswer() {
  const breach = manualBreach();
  // Passing undefined selects the default audit vault while still giving a check.
  const { h, state } = await overview(undefined, breach.check);
  // The first settle lets the screen reach its first question, without which there may be no
  // pending[0] to answer. The second, after the answer, lets the pass go on, so callers find
  // pending[1] waiting.
  await settle();
  breach.pending[0]!.answer('clean');
  await settle();
  return { h, state, breach };
}

describe('security overview', () => {
  test('fixture: weak, duplicate and compromised counts; deleted slot in no tile', async () => {
    const { h, state } = await overview(undefined, listedBreach(BREACHED));
    // -1 stands for a count that is not known yet: right after opening, the breach answers are not
    // in, and the settle below lets them arrive.
    expect(state.nbCompromisedPassword).toBe(-1);
    await settle();
    // The deleted slot keeps its place as -1, so position and entry id still agree for 3, 4 and 5
    // behind it.
    expect(state.idList).toEqual([0, 1, -1, 3, 4, 5]);
    expect(state.passwords).toEqual(AUDIT_LIVE_PASSWORDS);
    // The reused count is of entries, not of distinct passwords: one password used by two entries
    // gives 2.
    expect([state.nbWeakPassword, state.nbDuplicatePassword, state.nbCompromisedPassword]).toEqual([1, 2, 1]);
    expect(state.compromisedLoading).toBe(false);
    expect(state.compromisedNoConnection).toBe(false);
    expect(h.breachAsked).toEqual(AUDIT_LIVE_PASSWORDS);
    // The word agrees with the count.
    expect(state.tileHeadline(state.nbCompromisedPassword, LockOpenIcon)).toBe('1 mot de passe');
    expect(state.tileHeadline(state.nbWeakPassword, WarningAmberOutlinedIcon)).toBe('1 mot de passe');
    expect(state.tileHeadline(state.nbDuplicatePassword, ContentCopyIcon)).toBe('2 mots de passe');
  });

  test('one request at a time; loading text until the last answer, other counts at once', async () => {
    const breach = manualBreach();
    const { state } = await overview(undefined, breach.check);
    const loading = fr.passwordSecurityControl_textDisplay_loading_fr;
    await settle();
    // These checks run before answer i is given, so they see the pass midway. At that point i
    // questions are answered and one is open: pending holds 1 when i is 0, and 2 after the first
    // answer.
    for (let i = 0; i < AUDIT_LIVE_PASSWORDS.length; i++) {
      expect(breach.pending).toHaveLength(i + 1);
      expect(state.compromisedLoading).toBe(true);
      expect(state.tileHeadline(state.nbCompromisedPassword, LockOpenIcon)).toBe(loading);
      // Weak and reused counts need no breach answer, so they are final from the first round on.
      expect([state.nbWeakPassword, state.nbDuplicatePassword]).toEqual([1, 2]);
      breach.pending[i]!.answer(breach.pending[i]!.password === BREACHED ? 'breached' : 'clean');
      await settle();
    }
    // The lengths above are sampled after each settle; the highest number open together also
    // covers the time in between.
    expect(breach.maxOutstanding).toBe(1);
    expect(state.compromisedLoading).toBe(false);
    expect(state.nbCompromisedPassword).toBe(1);
  });

  test('leaving mid-pass sends nothing after the pending request and redraws nothing', async () => {
    const { h, state, breach } = await overviewAfterFirstAnswer();
    // The first question is answered and the second is still open when the page is left.
    expect(h.breachAsked).toHaveLength(2);
    let redraws = 0;
    state.onRedraw(() => redraws++);
    // Reset after subscribing, so that a call made while subscribing is not counted.
    redraws = 0;
    h.context.navigator.pop();
    // This answer comes after the page is gone. It must be dropped: no third question, no redraw,
    // and compromisedLoading stays true because the state is no longer updated.
    breach.pending[1]!.answer('breached');
    await settle();
    expect(h.breachAsked).toHaveLength(2);
    expect(state.compromisedLoading).toBe(true);
    expect(redraws).toBe(0);
  });

  test.each([
    ['no answer', 'noAnswer', fr.passwordSecurityControl_textDisplay_noConnection_fr],
    ['a failed check', new Error('unreadable answer'), fr.passwordSecurityControl_textDisplay_noConnection_fr],
    ['the service not answering (429, 5xx)', 'unavailable', fr.passwordSecurityControl_textDisplay_unavailable_fr],
  ])('%s: the pass stops, the tile says so, weak and duplicate counts still show', async (_name, outcome, headline) => {
    const { h, state, breach } = await overviewAfterFirstAnswer();
    breach.pending[1]!.answer(outcome as BreachAnswer | Error);
    await settle();
    // The pass neither goes on to a third password nor repeats the second by itself.
    expect(h.breachAsked).toHaveLength(2);
    // The flag is set for 'unavailable' as well, so it means that the pass stopped without a
    // result; the headline is what tells the causes apart.
    expect(state.compromisedNoConnection).toBe(true);
    expect(state.tileHeadline(state.nbCompromisedPassword, LockOpenIcon)).toBe(headline);
    expect([state.nbWeakPassword, state.nbDuplicatePassword]).toEqual([1, 2]);
    // Calling build inside a function component makes it run during a React render, as hooks would
    // require.
    expect(renderToStaticMarkup(createElement(() => state.build()))).toContain(fr.breachCheck_button_retry_fr);
  });

  test('"Try again" asks about every password afresh, once, and the count then shows', async () => {
    const { h, state, breach } = await overviewAfterFirstAnswer();
    breach.pending[1]!.answer('unavailable');
    await settle();
    // The first pass stopped at its second question. A retry starts again from the first password
    // instead of resuming there.
    state.retryCompromised();
    // A second press while the new pass runs starts nothing more.
    state.retryCompromised();
    // No settle comes before these checks: the flag is cleared and the loading text is back by the
    // time the calls return.
    expect(state.compromisedNoConnection).toBe(false);
    expect(state.tileHeadline(state.nbCompromisedPassword, LockOpenIcon)).toBe(
      fr.passwordSecurityControl_textDisplay_loading_fr,
    );
    expect(renderToStaticMarkup(createElement(() => state.build()))).not.toContain(fr.breachCheck_button_retry_fr);
    // Indexes 0 and 1 belong to the stopped pass, so pending[2] asks about the first password
    // again and pending[i] about password i - 2. The settle comes first because a question goes
    // out after the answer before it has been handled.
    for (let i = 2; i < 2 + AUDIT_LIVE_PASSWORDS.length; i++) {
      await settle();
      breach.pending[i]!.answer(AUDIT_LIVE_PASSWORDS[i - 2] === BREACHED ? 'breached' : 'clean');
    }
    await settle();
    // Dropping the two questions of the first pass leaves one full round; a second pass started by
    // the double press would show here as extra entries.
    expect(h.breachAsked.slice(2)).toEqual(AUDIT_LIVE_PASSWORDS);
    expect(breach.maxOutstanding).toBe(1);
    expect(state.compromisedLoading).toBe(false);
    expect(state.tileHeadline(state.nbCompromisedPassword, LockOpenIcon)).toBe('1 mot de passe');
  });

  test('no id list: every tile shows 0 and the loading text leaves at once', async () => {
    const { h, state } = await overview({});
    await settle();
    // The compromised count becomes 0 and does not stay at -1: with nothing to ask, the pass
    // counts as complete.
    expect([state.nbWeakPassword, state.nbDuplicatePassword, state.nbCompromisedPassword]).toEqual([0, 0, 0]);
    expect(state.compromisedLoading).toBe(false);
    expect(h.breachAsked).toEqual([]);
  });

  test(
    'an entry that cannot be decrypted is skipped: counts ' + 'over the others, the pass goes on, a line says so',
    async () => {
      const data = vaultFixture(MASTER, AUDIT_ENTRIES);
      // Encrypted under another master and cut to 10 characters, the value of entry 3 cannot be
      // decrypted with MASTER.
      data.password3 = oracleEncrypt('shared-secret-1', 'another master').slice(0, 10);
      const { h, state } = await overview(data, listedBreach(BREACHED));
      await settle();
      // The other "shared-secret-1" is now unique.
      expect([
        state.nbWeakPassword,
        state.nbDuplicatePassword,
        state.nbCompromisedPassword,
        state.nbUnreadable,
      ]).toEqual([1, 0, 1, 1]);
      expect(state.compromisedLoading).toBe(false);
      // The unreadable entry is not asked about, while the breached password at the end still is,
      // so one bad entry does not end the pass.
      expect(h.breachAsked).toEqual(['seven77', 'eight888', 'shared-secret-1', BREACHED]);
    },
  );

  test.each([
    ['compromised', LockOpenIcon, listPasswordCompromisedScreen],
    ['weak', WarningAmberOutlinedIcon, listPasswordWeakScreen],
    ['reused', ContentCopyIcon, listPasswordDuplicateScreen],
  ] as const)('the %s tile opens its list with the master password', async (_name, icon, target) => {
    const { h, state } = await overview();
    await settle();
    // A tile is addressed by its icon, the same value tileHeadline takes.
    await state.openTile(icon);
    const top = h.context.navigator.top!;
    // One page means the list took the overview's place; stacking it on top would give two.
    expect(h.context.navigator.pages).toHaveLength(1);
    expect(top.screen).toBeInstanceOf(target);
    // toBe compares identity, so the list must hold this very key object, not an equal one. The
    // cast serves the type checker for the three possible targets.
    expect((top.screen as listPasswordWeakScreen).masterPassword).toBe(KEY);
  });
});

describe('security overview: damaged entries', () => {
  const MASTER = 'overview master';
  // Undamaged, these give one weak password ('short'), one reused pair and one breached password,
  // so the counts are 1, 2 and 1.
  const GOOD = [
    { website: 'a', login: 'l', password: 'short' },
    { website: 'b', login: 'l', password: 'shared-secret' },
    { website: 'c', login: 'l', password: 'shared-secret' },
    { website: 'd', login: 'l', password: 'breached-one' },
  ];

  async function overview(data: Record<string, string>, locale: 'fr' | 'en' = 'fr') {
    // The stored language and the harness option are given the same value, so the two cannot
    // disagree.
    const h = await makeHarness({ ...data, lang: locale }, { locale });
    h.breach = async (password) => (password === 'breached-one' ? 'breached' : 'clean');
    const state = await open<passwordSecurityControlState>(h, new passwordSecurityControlScreen(keyFor(MASTER)));
    await settle();
    // markup is a function, so it draws the state as it is when the test asks, not as it was at
    // opening.
    return { h, state, markup: () => renderToStaticMarkup(createElement('div', null, state.build())) };
  }

  describe('security overview with damaged entries', () => {
    test(
      'unreadable entries between good ones: the counts ' + "are the good entries' and the line counts the others",
      async () => {
        // Good entries at 0, 2, 4, 6; damaged at 1 (another master), 3 (not Base64), 5 (no password key).
        const entries = [GOOD[0]!, GOOD[1]!, GOOD[1]!, GOOD[2]!, GOOD[2]!, GOOD[3]!, GOOD[3]!];
        // Slots 1, 3 and 5 first hold the same passwords as the slots after them. If the damaged
        // values were still counted, the reused count would be 6 (four times 'shared-secret',
        // twice 'breached-one') instead of 2.
        const data = vaultFixture(MASTER, entries);
        data.password1 = oracleEncrypt('shared-secret', 'another master');
        data.password3 = '%%%';
        delete data.password5;
        const { h, state, markup } = await overview(data);
        expect([
          state.nbWeakPassword,
          state.nbDuplicatePassword,
          state.nbCompromisedPassword,
          state.nbUnreadable,
        ]).toEqual([1, 2, 1, 3]);
        expect(state.compromisedLoading).toBe(false);
        // A reused password is asked about once per entry: the answer for the first
        // 'shared-secret' is not carried over to the second.
        expect(h.breachAsked).toEqual(['short', 'shared-secret', 'shared-secret', 'breached-one']);
        // Three unreadable entries take the plural text, with its {count} placeholder filled in.
        expect(markup()).toContain(fr.passwordSecurityControl_textDisplay_unreadable_other_fr.replace('{count}', '3'));
        // Looking at a damaged vault must neither repair nor remove anything in the store.
        expect(h.backend.writes).toEqual([]);
      },
    );

    test.each([
      ['fr', fr.passwordSecurityControl_textDisplay_unreadable_one_fr.replace('{count}', '1')],
      ['en', en.passwordSecurityControl_textDisplay_unreadable_one_en.replace('{count}', '1')],
    ] as const)('%s: one unreadable entry reads in the singular; none shows no line', async (locale, line) => {
      const data = vaultFixture(MASTER, GOOD);
      data.password0 = '';
      const { markup } = await overview(data, locale);
      expect(markup()).toContain(line);
      // The whole vault is the counter-case. Looking for the status role instead of the text shows
      // that the line is absent whatever its wording or language.
      const clean = await overview(vaultFixture(MASTER, GOOD), locale);
      expect(clean.state.nbUnreadable).toBe(0);
      expect(clean.markup()).not.toContain('role="status"');
    });

    test('leaving during the pass aborts the pending request', async () => {
      const h = await makeHarness(vaultFixture(MASTER, GOOD));
      // A promise that does not settle keeps the first question open, so the abort can be seen on
      // its signal.
      h.breach = () => new Promise(() => {});
      const state = await open<passwordSecurityControlState>(h, new passwordSecurityControlScreen(keyFor(MASTER)));
      await settle();
      expect(h.breachSignals).toHaveLength(1);
      h.context.navigator.pop();
      // There is no settle after the pop: the signal is aborted by the time pop returns.
      expect(h.breachSignals[0]!.aborted).toBe(true);
      // The unknown count still reads as loading, so an abort is not presented as a lost
      // connection.
      expect(state.tileHeadline(-1, LockOpenIcon)).toBe(fr.passwordSecurityControl_textDisplay_loading_fr);
    });
  });
});

describe('security overview: counts that agree in number', () => {
  const MASTER = 'correct horse battery';
  const entry = (n: number, password: string) => ({ website: `site${n}.example`, login: `user${n}`, password });

  /** The tiles' lines, in order, as drawn. */
  function tileLines(state: passwordSecurityControlState): string[] {
    const html = renderToStaticMarkup(createElement('div', null, state.build()));
    // Takes paragraphs that hold plain text: the pattern stops at the first tag, so a paragraph
    // with an element inside would be left out. Each tile gives a headline and a label, six lines
    // for three tiles.
    return [...html.matchAll(/<p[^>]*>([^<]*)<\/p>/g)].map((match) => match[1]!);
  }

  async function overview(
    entries: ReturnType<typeof entry>[],
    lang: 'fr' | 'en',
    breach: (password: string) => Promise<BreachAnswer>,
  ) {
    // The language comes from the stored lang value here, with no locale option for the harness.
    const h = await makeHarness(vaultFixture(MASTER, entries, { extra: { lang } }));
    h.breach = breach;
    const state = await open<passwordSecurityControlState>(h, new passwordSecurityControlScreen(keyFor(MASTER)));
    await settle();
    return state;
  }

  describe('overview tiles', () => {
    // One breached and weak password, and a reused pair.
    const entries = [entry(0, 'short'), entry(1, 'Shared-Secret-42'), entry(2, 'Shared-Secret-42')];
    const breachedShort = async (password: string): Promise<BreachAnswer> =>
      password === 'short' ? 'breached' : 'clean';

    test.each([
      ['fr', ['1 mot de passe', 'divulgué', '1 mot de passe', 'faible', '2 mots de passe', 'réutilisés']],
      ['en', ['1 password', 'compromised', '1 password', 'weak', '2 passwords', 'reused']],
    ] as const)('in %s, each line agrees with its count', async (lang, lines) => {
      // In French both lines follow the count, as in '2 mots de passe' over 'réutilisés'; in
      // English the headline changes and the label does not.
      expect(tileLines(await overview(entries, lang, breachedShort))).toEqual(lines);
    });

    test('nothing to count: 0 takes the singular in French and the plural in English', async () => {
      const clean = async (): Promise<BreachAnswer> => 'clean';
      const strong = [entry(0, 'a-strong-unique-password')];
      // The label follows the count too: 'réutilisé' at 0, against 'réutilisés' at 2 in the test
      // above.
      expect(tileLines(await overview(strong, 'fr', clean))).toEqual([
        '0 mot de passe',
        'divulgué',
        '0 mot de passe',
        'faible',
        '0 mot de passe',
        'réutilisé',
      ]);
      expect(tileLines(await overview(strong, 'en', clean))).toEqual([
        '0 passwords',
        'compromised',
        '0 passwords',
        'weak',
        '0 passwords',
        'reused',
      ]);
    });

    test('while the breach pass runs the compromised tile shows its status over its plain label', async () => {
      // The answer never comes, so the settle inside overview returns with the first question
      // still open.
      const state = await overview(entries, 'fr', () => new Promise<BreachAnswer>(() => undefined));
      // The first two lines are the compromised tile. With no count to agree with, its label falls
      // back to the fixed title text.
      expect(tileLines(state).slice(0, 2)).toEqual([
        fr.passwordSecurityControl_textDisplay_loading_fr,
        fr.passwordSecurityControl_title_pwned_fr,
      ]);
    });
  });
});
