/*
 * Runs the security overview, its three audit lists and the single-password breach check against a
 * small encrypted vault. The overview and the lists load entries by their position in the id list,
 * and breach questions go out one after another through `h.breach`, which a test answers
 * truthfully, by hand or with a failure. Opening a screen does not wait for its load, so tests
 * install their breach answers, listen for redraws or close the page before calling `settle`. Many
 * checks concern what must not happen once a page has closed or an answer has failed.
 */
import { describe, expect, test } from 'vitest';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import { keyFor, makeHarness, open, settle, vaultFixture, type Harness } from '../support/screenHarness';
import type { BreachAnswer } from '../../src/vault/breachCheck';
import { encryptPassword } from '../../src/vault/cipher';
import { maskedPassword, type AuditListState } from '../../src/screens/auditList';
import { editPasswordScreen } from '../../src/screens/editPasswordScreen';
import { ORIGIN_DUPLICATE, ORIGIN_PWNED, ORIGIN_WEAK } from '../../src/screens/routes';
import { COMPROMISED_VARIANT, listPasswordCompromisedScreen, type listPasswordCompromisedState } from '../../src/screens/listPasswordCompromisedScreen';
import { DUPLICATE_VARIANT, listPasswordDuplicateScreen, type listPasswordDuplicateState } from '../../src/screens/listPasswordDuplicateScreen';
import { listPasswordWeakScreen, WEAK_VARIANT } from '../../src/screens/listPasswordWeakScreen';
import { passwordPwnedScreen, type passwordPwnedState } from '../../src/screens/passwordPwnedScreen';
import { passwordSecurityControlScreen, type passwordSecurityControlState } from '../../src/screens/passwordSecurityControlScreen';
import fr from '../../public/assets/strings/fr.json';

const MASTER = 'correct horse battery';
/**
 * One key shared by the fixtures and screens, so a test can check that navigation hands on this
 * very value.
 */
const KEY = keyFor(MASTER);
const BREACHED = 'breached-pass';
// Position = id. Slot 2 is deleted.
const ENTRIES = [
  { website: 'mail.example', login: 'ann', password: 'seven77' },
  { website: 'bank.example', login: 'bob', password: 'eight888' },
  null,
  { website: 'shop.example', login: 'cat', password: 'shared-secret-1' },
  { website: 'forum.example', login: 'dan', password: 'shared-secret-1' },
  { website: 'news.example', login: 'eve', password: BREACHED },
];
/**
 * The readable passwords in id order, without the deleted slot. "seven77" has 7 characters and
 * "eight888" has 8, one on each side of the weak limit, so only the first is weak.
 */
const LIVE_PASSWORDS = ['seven77', 'eight888', 'shared-secret-1', 'shared-secret-1', BREACHED];

/** Breach answers handed out by the test; records how many requests were ever outstanding together. */
function manualBreach(h: Harness) {
  const pending: Array<{ password: string; answer: (value: BreachAnswer | Error) => void }> = [];
  let outstanding = 0;
  const control = { pending, maxOutstanding: 0, answered: 0 };
  // Replaces the harness's breach answer with a promise that stays open until the test settles it.
  // Must be installed before the screen asks its first question.
  h.breach = (password) =>
    new Promise<BreachAnswer>((resolve, reject) => {
      outstanding++;
      // Keeps the highest number ever open together; a value of 1 at the end proves the requests
      // never overlapped.
      control.maxOutstanding = Math.max(control.maxOutstanding, outstanding);
      pending.push({
        password,
        answer: (value) => {
          // Lowered before the promise settles, so that the request which follows from this answer
          // is not counted as overlapping it.
          outstanding--;
          control.answered++;
          // An `Error` stands for a check that throws, as opposed to 'noAnswer', which is an
          // ordinary answer.
          if (value instanceof Error) reject(value);
          else resolve(value);
        },
      });
    });
  return control;
}

const truthful = async (password: string): Promise<BreachAnswer> => (password === BREACHED ? 'breached' : 'clean');

/**
 * Returns without settling, which leaves the caller time to install breach answers before the
 * first request.
 */
async function overview(initial: Record<string, string> = vaultFixture(MASTER, ENTRIES)) {
  const h = await makeHarness(initial);
  const state = await open<passwordSecurityControlState>(h, new passwordSecurityControlScreen(KEY));
  return { h, state };
}

describe('security overview', () => {
  test('fixture: weak, duplicate and compromised counts; deleted slot in no tile', async () => {
    const h = await makeHarness(vaultFixture(MASTER, ENTRIES));
    h.breach = truthful;
    const state = await open<passwordSecurityControlState>(h, new passwordSecurityControlScreen(KEY));
    // -1 marks a count that is not known yet, which keeps it apart from a real result of 0.
    expect(state.nbCompromisedPassword).toBe(-1);
    await settle();
    // The deleted slot stays in `idList` as -1 so that later positions keep their ids, but it
    // contributes no password.
    expect(state.idList).toEqual([0, 1, -1, 3, 4, 5]);
    expect(state.passwords).toEqual(LIVE_PASSWORDS);
    // Weak is "seven77", duplicate is both holders of "shared-secret-1", and compromised is the
    // one breached password.
    expect([state.nbWeakPassword, state.nbDuplicatePassword, state.nbCompromisedPassword]).toEqual([1, 2, 1]);
    expect(state.compromisedLoading).toBe(false);
    expect(state.compromisedNoConnection).toBe(false);
    // The shared password is asked about twice, once for each entry: the pass does not merge equal
    // passwords.
    expect(h.breachAsked).toEqual(LIVE_PASSWORDS);
    // The word agrees with the count.
    expect(state.tileHeadline(state.nbCompromisedPassword, LockOpenIcon)).toBe('1 mot de passe');
    expect(state.tileHeadline(state.nbWeakPassword, WarningAmberOutlinedIcon)).toBe('1 mot de passe');
    expect(state.tileHeadline(state.nbDuplicatePassword, ContentCopyIcon)).toBe('2 mots de passe');
  });

  test('one request at a time; loading text until the last answer, other counts at once', async () => {
    const { h, state } = await overview();
    const breach = manualBreach(h);
    const loading = fr.passwordSecurityControl_textDisplay_loading_fr;
    await settle();
    for (let i = 0; i < LIVE_PASSWORDS.length; i++) {
      // On turn i the questions 0 to i have been sent and only the last is still open.
      expect(breach.pending).toHaveLength(i + 1);
      expect(state.compromisedLoading).toBe(true);
      expect(state.tileHeadline(state.nbCompromisedPassword, LockOpenIcon)).toBe(loading);
      // The weak and duplicate counts need no request, so they are there before the first breach
      // answer.
      expect([state.nbWeakPassword, state.nbDuplicatePassword]).toEqual([1, 2]);
      breach.pending[i]!.answer(breach.pending[i]!.password === BREACHED ? 'breached' : 'clean');
      await settle();
    }
    expect(breach.maxOutstanding).toBe(1);
    expect(state.compromisedLoading).toBe(false);
    expect(state.nbCompromisedPassword).toBe(1);
  });

  test('leaving mid-pass sends nothing after the pending request and redraws nothing', async () => {
    const { h, state } = await overview();
    const breach = manualBreach(h);
    await settle();
    breach.pending[0]!.answer('clean');
    await settle();
    expect(h.breachAsked).toHaveLength(2);
    let redraws = 0;
    state.onRedraw(() => redraws++);
    // Zeroed after the listener is registered, so that only redraws from closing the page onwards
    // are counted.
    redraws = 0;
    h.context.navigator.pop();
    // Arrives after the page has closed. The loading flag stays true below because the stopped
    // pass no longer writes to the state.
    breach.pending[1]!.answer('breached');
    await settle();
    expect(h.breachAsked).toHaveLength(2);
    expect(state.compromisedLoading).toBe(true);
    expect(redraws).toBe(0);
  });

  test.each([
    ['no answer', 'noAnswer'],
    ['a failed check', new Error('unreadable answer')],
  ])('%s: the pass stops, the tile says so, weak and duplicate counts still show', async (_name, outcome) => {
    const { h, state } = await overview();
    const breach = manualBreach(h);
    await settle();
    breach.pending[0]!.answer('clean');
    await settle();
    breach.pending[1]!.answer(outcome as BreachAnswer | Error);
    await settle();
    // Two of five passwords were asked about: the failed answer ends the pass instead of moving on
    // to the third.
    expect(h.breachAsked).toHaveLength(2);
    expect(state.compromisedNoConnection).toBe(true);
    expect(state.tileHeadline(state.nbCompromisedPassword, LockOpenIcon)).toBe(fr.passwordSecurityControl_textDisplay_noConnection_fr);
    expect([state.nbWeakPassword, state.nbDuplicatePassword]).toEqual([1, 2]);
  });

  test('no id list: every tile shows 0 and the loading text leaves at once', async () => {
    const { h, state } = await overview({});
    await settle();
    // With nothing to ask, the compromised count goes from -1 to a real 0, which takes the loading
    // text away.
    expect([state.nbWeakPassword, state.nbDuplicatePassword, state.nbCompromisedPassword]).toEqual([0, 0, 0]);
    expect(state.compromisedLoading).toBe(false);
    expect(h.breachAsked).toEqual([]);
  });

  test('an entry that cannot be decrypted ends the load: no count, loading text stays, no request', async () => {
    const data = vaultFixture(MASTER, ENTRIES);
    // Cutting the cipher text down to ten characters makes this one entry unreadable; the others
    // stay intact.
    data.password3 = encryptPassword('shared-secret-1', 'another master').slice(0, 10);
    const { h, state } = await overview(data);
    await settle();
    // Ids 0 and 1 come before the broken entry and "seven77" is weak, yet the count stays 0: no
    // tile may show a figure from part of the vault.
    expect([state.nbWeakPassword, state.nbDuplicatePassword]).toEqual([0, 0]);
    expect(state.compromisedLoading).toBe(true);
    expect(h.breachAsked).toEqual([]);
  });

  test.each([
    [LockOpenIcon, listPasswordCompromisedScreen],
    [WarningAmberOutlinedIcon, listPasswordWeakScreen],
    [ContentCopyIcon, listPasswordDuplicateScreen],
  ] as const)('a tile opens its list with the master password', async (icon, target) => {
    const { h, state } = await overview();
    await settle();
    await state.openTile(icon);
    const top = h.context.navigator.top!;
    // The list takes the overview's place, so going back has to open a new overview.
    expect(h.context.navigator.pages).toHaveLength(1);
    expect(top.screen).toBeInstanceOf(target);
    // The cast serves only to read `masterPassword`, which all three list screens carry; the class
    // itself was checked above.
    expect((top.screen as listPasswordWeakScreen).masterPassword).toBe(KEY);
  });
});

async function list<T extends AuditListState>(screen: listPasswordWeakScreen | listPasswordDuplicateScreen | listPasswordCompromisedScreen, initial = vaultFixture(MASTER, ENTRIES), prepare?: (h: Harness) => void) {
  const h = await makeHarness(initial);
  h.breach = truthful;
  // Runs after the truthful default is set, so it can override it, and before the screen opens, so
  // it can also change the store's reads.
  prepare?.(h);
  const state = await open<T>(h, screen);
  return { h, state };
}

/**
 * Names the visible cards by website. `shownIndexes` gives positions in `listYourPasswords`, which
 * also holds records that are not shown.
 */
const websites = (state: AuditListState) => state.shownIndexes().map((i) => state.listYourPasswords[i]!.website);

describe('audit lists', () => {
  test.each([
    ['weak', new listPasswordWeakScreen(KEY), [0]],
    ['duplicate', new listPasswordDuplicateScreen(KEY), [3, 4]],
    ['compromised', new listPasswordCompromisedScreen(KEY), [5]],
  ] as const)('%s list: one record per id-list position, cards at the entries that fail the test', async (_name, screen, shown) => {
    const { state } = await list(screen);
    await settle();
    // Six records, with the deleted slot among them: a record's index must equal its position in
    // the id list, because cards are opened by that index.
    expect(state.listYourPasswords).toHaveLength(ENTRIES.length);
    expect(state.shownIndexes()).toEqual(shown);
    for (const i of shown) {
      const row = state.listYourPasswords[i]!;
      expect([row.website, row.login, row.password]).toEqual([ENTRIES[i]!.website, ENTRIES[i]!.login, ENTRIES[i]!.password]);
    }
  });

  test('duplicate list: a group of three keeps all three; unique and deleted positions hold ""', async () => {
    const entries = [
      { website: 'a', login: 'l', password: 'same' },
      { website: 'b', login: 'l', password: 'unique' },
      null,
      { website: 'c', login: 'l', password: 'same' },
      { website: 'd', login: 'l', password: 'same' },
    ];
    const { state } = await list<listPasswordDuplicateState>(new listPasswordDuplicateScreen(KEY), vaultFixture(MASTER, entries));
    await settle();
    expect(websites(state)).toEqual(['a', 'c', 'd']);
    // An empty string marks a position with no card. Keeping such positions, instead of removing
    // them, leaves 'c' and 'd' at 3 and 4.
    expect(state.passwords).toEqual(['same', '', '', 'same', 'same']);
  });

  test.each([
    ['weak', WEAK_VARIANT, new listPasswordWeakScreen(KEY), 0, ORIGIN_WEAK],
    ['duplicate', DUPLICATE_VARIANT, new listPasswordDuplicateScreen(KEY), 4, ORIGIN_DUPLICATE],
    ['compromised', COMPROMISED_VARIANT, new listPasswordCompromisedScreen(KEY), 5, ORIGIN_PWNED],
  ] as const)('%s list: a card tap opens the edit screen with its id and origin; back leads to the overview', async (_name, variant, screen, index, origin) => {
    expect(variant.origin).toBe(origin);
    const { h, state } = await list(screen);
    await settle();
    await state.openEntry(index);
    const edit = h.context.navigator.top!.screen as editPasswordScreen;
    expect(edit).toBeInstanceOf(editPasswordScreen);
    // The index tells the edit screen which entry to load and the origin tells it which list the
    // user came from.
    expect([edit.index, edit.origin, edit.masterPassword]).toEqual([index, origin, KEY]);
    expect(h.context.navigator.pages).toHaveLength(1);

    // A second harness is needed because the first one has already moved on to the edit screen.
    const again = await list(screen);
    await again.state.back();
    expect(again.h.context.navigator.top!.screen).toBeInstanceOf(passwordSecurityControlScreen);
  });

  test('masking: one "*" per code unit, the eye reveals only its own card', async () => {
    // The emoji takes two code units, so "ab😀" is masked by four stars although it looks like
    // three characters.
    const entries = [
      { website: 'a', login: 'l', password: 'ab😀' },
      { website: 'b', login: 'l', password: 'abcde' },
    ];
    const { state } = await list(new listPasswordWeakScreen(KEY), vaultFixture(MASTER, entries));
    await settle();
    const [first, second] = state.listYourPasswords;
    expect([maskedPassword(first!), maskedPassword(second!)]).toEqual(['****', '*****']);
    // The records fetched above are changed in place, so `second` reflects the toggle without
    // being read again.
    state.togglePasswordVisibility(1);
    expect([maskedPassword(first!), maskedPassword(second!)]).toEqual(['****', 'abcde']);
    state.togglePasswordVisibility(1);
    expect(maskedPassword(second!)).toBe('*****');
  });

  test('no id list: no record at all', async () => {
    const { state } = await list(new listPasswordWeakScreen(KEY), {});
    await settle();
    expect(state.listYourPasswords).toEqual([]);
  });

  test('an entry that cannot be decrypted ends the load; earlier rows stay, no duplicate pass', async () => {
    const entries = [
      { website: 'a', login: 'l', password: 'unique-one' },
      { website: 'b', login: 'l', password: 'x' },
      { website: 'c', login: 'l', password: 'unique-one' },
    ];
    const data = vaultFixture(MASTER, entries);
    // Breaks the middle entry, so the load ends before the third one, which shares its password
    // with the first.
    data.password1 = 'not base64 cipher!';
    const weak = await list(new listPasswordWeakScreen(KEY), data);
    // The duplicate list shows rows as they load and drops unmatched ones in a final pass. Here
    // 'a' never meets its partner, so its presence tells whether that pass ran.
    const dup = await list<listPasswordDuplicateState>(new listPasswordDuplicateScreen(KEY), data);
    await settle();
    expect(weak.state.listYourPasswords).toHaveLength(1);
    // The one loaded row holds "unique-one", ten characters long and so not weak: it has a record
    // but no card.
    expect(weak.state.shownIndexes()).toEqual([]);
    // The pass would have dropped the row of 'a' had it run.
    expect(websites(dup.state)).toEqual(['a']);
  });

  test('compromised list: rows appear one by one, one request at a time', async () => {
    const entries = [
      { website: 'a', login: 'l', password: 'p1' },
      { website: 'b', login: 'l', password: 'p2' },
      { website: 'c', login: 'l', password: 'p3' },
    ];
    let breach!: ReturnType<typeof manualBreach>;
    // `breach` is assigned inside the callback, which runs before the screen opens, so it is set
    // by the time `list` returns.
    const { state } = await list<listPasswordCompromisedState>(new listPasswordCompromisedScreen(KEY), vaultFixture(MASTER, entries), (h) => { breach = manualBreach(h); });
    let redraws = 0;
    state.onRedraw(() => redraws++);
    await settle();
    // Leaves out the redraws of opening and of the language read, so the next check counts those
    // caused by one answer.
    redraws = 0;
    breach.pending[0]!.answer('breached');
    await settle();
    expect(websites(state)).toEqual(['a']);
    // A breached answer costs exactly one redraw, which brings its card into view while the next
    // question is still open.
    expect(redraws).toBe(1);
    breach.pending[1]!.answer('clean');
    await settle();
    breach.pending[2]!.answer('breached');
    await settle();
    expect(websites(state)).toEqual(['a', 'c']);
    // The clean entry has a record too, though no card, which keeps 'c' at index 2.
    expect(state.listYourPasswords).toHaveLength(3);
    expect(breach.maxOutstanding).toBe(1);
  });

  test.each([
    ['no answer', 'noAnswer'],
    ['a failed check', new Error('unreadable answer')],
  ])('compromised list, %s: the load stops, earlier rows stay, the no-connection line shows', async (_name, outcome) => {
    let breach!: ReturnType<typeof manualBreach>;
    // The spread makes a copy first, since `reverse` works in place and would reorder `ENTRIES`
    // for the tests that follow.
    const { h, state } = await list(new listPasswordCompromisedScreen(KEY), vaultFixture(MASTER, [...ENTRIES].reverse()), (hh) => { breach = manualBreach(hh); });
    await settle();
    // Reversed: id 0 is the breached entry, id 3 the deleted slot.
    breach.pending[0]!.answer('breached');
    await settle();
    breach.pending[1]!.answer(outcome as BreachAnswer | Error);
    await settle();
    // The second request was for "forum.example" at id 1; nothing after it is asked about.
    expect(h.breachAsked).toHaveLength(2);
    expect(state.noConnection).toBe(true);
    // The card found before the failure stays next to the no-connection line, so a partial list
    // can be told from a complete one.
    expect(websites(state)).toEqual(['news.example']);
    expect(state.t(COMPROMISED_VARIANT.noConnectionKey!)).toBe(fr.listPasswordCompromised_text_noConnection_fr);
  });

  test('compromised list closed mid-load: nothing requested, added or drawn after the pending answer', async () => {
    let breach!: ReturnType<typeof manualBreach>;
    // `undefined` selects the default vault, so that only the preparation callback has to be
    // given.
    const { h, state } = await list(new listPasswordCompromisedScreen(KEY), undefined, (hh) => { breach = manualBreach(hh); });
    await settle();
    let redraws = 0;
    state.onRedraw(() => redraws++);
    redraws = 0;
    h.context.navigator.pop();
    breach.pending[0]!.answer('breached');
    await settle();
    expect(h.breachAsked).toHaveLength(1);
    // The pending answer was 'breached' and would have added the first card had the page still
    // been open.
    expect(state.listYourPasswords).toEqual([]);
    expect(redraws).toBe(0);
  });
});

test('compromised list closed while a password is being read asks nothing about it', async () => {
  // Holds back the read of the first password until the page has closed, which tests the moment
  // between reading an entry and asking about it.
  let release!: () => void;
  const blocked = new Promise<void>((resolve) => { release = resolve; });
  const { h } = await list(new listPasswordCompromisedScreen(KEY), undefined, (hh) => {
    // Bound because the method is taken off its object and would otherwise lose its `this`.
    const read = hh.backend.get.bind(hh.backend);
    hh.backend.get = async (key) => {
      if (key === 'password0') await blocked;
      return read(key);
    };
  });
  await settle();
  h.context.navigator.pop();
  // The read now completes on a closed page. The load has to check that the page is open again
  // before asking, or this password would still be sent.
  release();
  await settle();
  expect(h.breachAsked).toEqual([]);
});

describe('breach-check screen', () => {
  async function pwned() {
    const h = await makeHarness();
    const state = await open<passwordPwnedState>(h, new passwordPwnedScreen(KEY));
    await settle();
    return { h, state };
  }
  const RED = '#f44336';
  // The spec's green reads at 2.8:1 on white; the verdict takes a darker green that reads at 5.1:1.
  const GREEN = '#2e7d32';

  test('empty field: no request, no change', async () => {
    const { h, state } = await pwned();
    // Nothing has been typed, so the press returns early and leaves the starting values as they
    // were.
    await state.checkPassword();
    expect(h.breachAsked).toEqual([]);
    // `breachResult` starts as 'clean' without any check, so `resultShown` must guard the verdict;
    // otherwise an untouched screen would call the password clean.
    expect([state.breachResult, state.resultShown, state.verdict()]).toEqual(['clean', false, undefined]);
  });

  test('found and not found verdicts; an edit clears them, a new press brings one back', async () => {
    const { h, state } = await pwned();
    h.breach = truthful;
    state.onPasswordChanged(BREACHED);
    await state.checkPassword();
    expect(state.verdict()).toEqual({ text: fr.passwordPwned_text_fail_fr, color: RED });
    // An edit hides the verdict because it no longer belongs to the typed text. Only `resultShown`
    // is reset; the old `breachResult` stays until the next answer.
    state.onPasswordChanged(BREACHED + 'x');
    expect(state.verdict()).toBeUndefined();
    expect(state.breachResult).toBe('breached');
    await state.checkPassword();
    expect(state.verdict()).toEqual({ text: fr.passwordPwned_text_success_fr, color: GREEN });
    expect(h.breachAsked).toEqual([BREACHED, BREACHED + 'x']);
  });

  test('no connection stays through edits until a later answer', async () => {
    const { h, state } = await pwned();
    h.breach = async () => 'noAnswer';
    state.onPasswordChanged('anything');
    await state.checkPassword();
    const noConnection = { text: fr.passwordPwned_text_fail_internet_fr, color: RED };
    expect(state.verdict()).toEqual(noConnection);
    state.onPasswordChanged('anything else');
    // Unlike a found or not found verdict, this one says nothing about the text, so an edit does
    // not clear it.
    expect(state.verdict()).toEqual(noConnection);
    h.breach = async () => 'clean';
    await state.checkPassword();
    expect(state.verdict()).toEqual({ text: fr.passwordPwned_text_success_fr, color: GREEN });
  });

  test('a failed check changes nothing; the eye keeps text and verdict', async () => {
    const { h, state } = await pwned();
    h.breach = truthful;
    state.onPasswordChanged(BREACHED);
    await state.checkPassword();
    // A throwing check differs from 'noAnswer': it does not switch to the no-connection message
    // but leaves the last verdict in place.
    h.breach = async () => { throw new Error('unreadable'); };
    await state.checkPassword();
    expect([state.breachResult, state.resultShown]).toEqual(['breached', true]);
    state.toggleObscured();
    expect([state.obscured, state.typedPassword, state.resultShown]).toEqual([false, BREACHED, true]);
  });

  test('an answer after the page closed is dropped without a redraw', async () => {
    const { h, state } = await pwned();
    const breach = manualBreach(h);
    state.onPasswordChanged('typed');
    // Kept as a promise instead of awaited, so the page can close while the question is still
    // open.
    const pending = state.checkPassword();
    let redraws = 0;
    state.onRedraw(() => redraws++);
    redraws = 0;
    h.context.navigator.pop();
    breach.pending[0]!.answer('breached');
    // `checkPassword` must still finish normally on a closed page; if it rejected, the test would
    // fail here.
    await pending;
    expect([state.resultShown, redraws]).toEqual([false, 0]);
  });
});
