/*
 * Opens the weak, duplicate and compromised password lists on sample vaults and checks which
 * entries get a card, what a tap or back leads to, and how a load copes with bad entries, failed
 * checks and closing. Records sit at the position of their id, deleted ones included, and the
 * shown indexes pick the cards from them. The compromised list also asks a breach check for each
 * password; a manual version of it holds every answer back, so the tests can stop between two
 * requests. Loads run in the background after a screen opens, so tests settle before they look.
 */
import { oracleEncrypt } from '../../support/cipherOracle.mjs';
import { describe, expect, test } from 'vitest';
import { makeHarness, open, settle, vaultFixture, type Harness } from '../../support/screenHarness';
import { AUDIT_ENTRIES, AUDIT_LIVE_PASSWORDS, BREACHED, KEY, MASTER } from '../../support/sampleVaults';
import { listedBreach, manualBreach } from '../../support/fakes/breach';
import type { BreachAnswer } from '../../../src/vault/breachCheck';
import { maskedPassword, type AuditListState } from '../../../src/screens/auditList';
import { editPasswordScreen } from '../../../src/screens/editPasswordScreen';
import { ORIGIN_DUPLICATE, ORIGIN_PWNED, ORIGIN_WEAK } from '../../../src/screens/routes';
import { COMPROMISED_VARIANT, listPasswordCompromisedScreen, type listPasswordCompromisedState } from '../../../src/screens/listPasswordCompromisedScreen';
import { DUPLICATE_VARIANT, listPasswordDuplicateScreen, type listPasswordDuplicateState } from '../../../src/screens/listPasswordDuplicateScreen';
import { listPasswordWeakScreen, WEAK_VARIANT } from '../../../src/screens/listPasswordWeakScreen';
import { passwordSecurityControlScreen } from '../../../src/screens/passwordSecurityControlScreen';
import fr from '../../../src/app/localization/strings.json';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

/**
 * Builds a harness, opens the screen on it and returns both. The prepare step runs after the
 * default breach check is set and before the screen opens, so a test can swap the check or wrap
 * the backend before the load first uses them.
 */
async function list<T extends AuditListState>(screen: listPasswordWeakScreen | listPasswordDuplicateScreen | listPasswordCompromisedScreen, initial = vaultFixture(MASTER, AUDIT_ENTRIES), prepare?: (h: Harness) => void) {
  const h = await makeHarness(initial);
  h.breach = listedBreach(BREACHED);
  prepare?.(h);
  const state = await open<T>(h, screen);
  return { h, state };
}

/**
 * Shown indexes are positions in the full record list, so they must be looked up there and not
 * used as a count of cards.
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
    // Deleted positions count too. If they were left out, later records would shift and an index
    // would no longer be the entry's id.
    expect(state.listYourPasswords).toHaveLength(AUDIT_ENTRIES.length);
    expect(state.shownIndexes()).toEqual(shown);
    for (const i of shown) {
      const row = state.listYourPasswords[i]!;
      expect([row.website, row.login, row.password]).toEqual([AUDIT_ENTRIES[i]!.website, AUDIT_ENTRIES[i]!.login, AUDIT_ENTRIES[i]!.password]);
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
    // Positions are kept here as well: "b" at 1 is readable but unique and 2 is deleted, so both
    // hold an empty string while the group sits at 0, 3 and 4.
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
    expect([edit.index, edit.origin, edit.masterPassword]).toEqual([index, origin, KEY]);
    // The edit screen took the place of the list instead of being stacked on it.
    expect(h.context.navigator.pages).toHaveLength(1);

    // The first harness has already moved on to the edit screen, so back is tried on a newly
    // opened list.
    const again = await list(screen);
    await again.state.back();
    expect(again.h.context.navigator.top!.screen).toBeInstanceOf(passwordSecurityControlScreen);
  });

  test('masking: one bullet per code unit, the eye reveals only its own card', async () => {
    // The emoji takes two UTF-16 code units, so this password has a length of 4 and gets four
    // bullets, though it reads as three characters.
    const entries = [
      { website: 'a', login: 'l', password: 'ab😀' },
      { website: 'b', login: 'l', password: 'abcde' },
    ];
    const { state } = await list(new listPasswordWeakScreen(KEY), vaultFixture(MASTER, entries));
    await settle();
    const [first, second] = state.listYourPasswords;
    expect([maskedPassword(first!), maskedPassword(second!)]).toEqual(['\u2022'.repeat(4), '\u2022'.repeat(5)]);
    // The argument is the record's index. The first card has to stay masked, and a second call on
    // the same index hides the password again.
    state.togglePasswordVisibility(1);
    expect([maskedPassword(first!), maskedPassword(second!)]).toEqual(['\u2022'.repeat(4), 'abcde']);
    state.togglePasswordVisibility(1);
    expect(maskedPassword(second!)).toBe('\u2022'.repeat(5));
  });

  test('no id list: no record at all', async () => {
    const { state } = await list(new listPasswordWeakScreen(KEY), {});
    await settle();
    expect(state.listYourPasswords).toEqual([]);
  });

  test('an entry that cannot be decrypted is skipped and the load goes on; its unique twin is not reused', async () => {
    const entries = [
      { website: 'a', login: 'l', password: 'unique-one' },
      { website: 'b', login: 'l', password: 'x' },
      { website: 'c', login: 'l', password: 'unique-one' },
      { website: 'd', login: 'l', password: 'y' },
    ];
    const data = vaultFixture(MASTER, entries);
    // Two kinds of unreadable entry: id 1 isn't valid cipher text at all, and id 2 is well formed
    // but sealed under another master password. That leaves ids 0 and 3 readable.
    data.password1 = 'not base64 cipher!';
    data.password2 = oracleEncrypt('unique-one', 'another master');
    const weak = await list(new listPasswordWeakScreen(KEY), data);
    const dup = await list<listPasswordDuplicateState>(new listPasswordDuplicateScreen(KEY), data);
    await settle();
    expect(weak.state.listYourPasswords).toHaveLength(4);
    expect(websites(weak.state)).toEqual(['d']);
    // The password at id 0 equals the one sealed at id 2, but id 2 can't be read, so no pair is
    // found.
    expect(websites(dup.state)).toEqual([]);
    // Meeting unreadable entries must not make the load repair or rewrite anything in the store.
    expect(dup.h.backend.writes).toEqual([]);
  });

  test('compromised list: rows appear one by one, one request at a time', async () => {
    const entries = [
      { website: 'a', login: 'l', password: 'p1' },
      { website: 'b', login: 'l', password: 'p2' },
      { website: 'c', login: 'l', password: 'p3' },
    ];
    const breach = manualBreach();
    const { state } = await list<listPasswordCompromisedState>(new listPasswordCompromisedScreen(KEY), vaultFixture(MASTER, entries), (h) => { h.breach = breach.check; });
    let redraws = 0;
    state.onRedraw(() => redraws++);
    await settle();
    // Opening and the first load steps may redraw too, so the count restarts here and covers just
    // the first answer.
    redraws = 0;
    breach.pending[0]!.answer('breached');
    await settle();
    expect(websites(state)).toEqual(['a']);
    expect(redraws).toBe(1);
    breach.pending[1]!.answer('clean');
    await settle();
    breach.pending[2]!.answer('breached');
    await settle();
    expect(websites(state)).toEqual(['a', 'c']);
    // "b" came back clean and has no card, yet its record is kept, which is why there are three
    // records for two cards.
    expect(state.listYourPasswords).toHaveLength(3);
    // The highest number of questions open at the same time. One means each request waited for the
    // answer before it.
    expect(breach.maxOutstanding).toBe(1);
  });

  test.each([
    ['no answer', 'noAnswer', fr.listPasswordCompromised_text_noConnection_fr],
    ['a failed check', new Error('unreadable answer'), fr.listPasswordCompromised_text_noConnection_fr],
    ['the service not answering (429, 5xx)', 'unavailable', fr.listPasswordCompromised_text_unavailable_fr],
  ])('compromised list, %s: the load stops, earlier rows stay, the line says why, "Try again" loads afresh', async (_name, outcome, line) => {
    const breach = manualBreach();
    const { h, state } = await list(new listPasswordCompromisedScreen(KEY), vaultFixture(MASTER, [...AUDIT_ENTRIES].reverse()), (hh) => { hh.breach = breach.check; });
    await settle();
    // Reversed: id 0 is the breached entry, id 3 the deleted slot.
    breach.pending[0]!.answer('breached');
    await settle();
    breach.pending[1]!.answer(outcome as BreachAnswer | Error);
    await settle();
    // The second question ended the load, so the entries after it were not asked about.
    expect(h.breachAsked).toHaveLength(2);
    // This flag is set for all three outcomes, the unavailable service included. Which line is
    // drawn must therefore be decided by something besides the flag.
    expect(state.noConnection).toBe(true);
    expect(websites(state)).toEqual(['news.example']);
    expect(state.t(COMPROMISED_VARIANT.noConnectionKey!)).toBe(fr.listPasswordCompromised_text_noConnection_fr);
    // Build runs inside a small component so that it is called during a React render, where hooks
    // are allowed.
    const drawn = renderToStaticMarkup(createElement(() => state.build()));
    expect(drawn).toContain(line);
    expect(drawn).toContain(fr.breachCheck_button_retry_fr);

    const again = state.retry();
    // A second press while the first retry is running. It must not start a load of its own, or the
    // questions counted below would come twice.
    void state.retry();
    await settle();
    expect(state.noConnection).toBe(false);
    expect(state.listYourPasswords).toEqual([]);
    // Asked afresh from the first entry; each entry answered once, one question at a time.
    for (let i = 2; breach.pending[i]; i++) {
      // Entries 0 and 1 were used up by the failed load, so the retry's questions start at 2.
      // Settling after each answer lets the load queue the next one; the loop ends when none
      // comes.
      breach.pending[i]!.answer(breach.pending[i]!.password === BREACHED ? 'breached' : 'clean');
      await settle();
    }
    await again;
    // Exactly one pass over the live passwords, in list order: the answer already given for the
    // first entry isn't reused, and the deleted slot raises no question.
    expect(h.breachAsked.slice(2)).toEqual([...AUDIT_LIVE_PASSWORDS].reverse());
    expect(breach.maxOutstanding).toBe(1);
    expect(state.listYourPasswords).toHaveLength(AUDIT_ENTRIES.length);
    expect(websites(state)).toEqual(['news.example']);
    expect(renderToStaticMarkup(createElement(() => state.build()))).not.toContain(fr.breachCheck_button_retry_fr);
  });

  test('compromised list closed mid-load: nothing requested, added or drawn after the pending answer', async () => {
    const breach = manualBreach();
    const { h, state } = await list(new listPasswordCompromisedScreen(KEY), undefined, (hh) => { hh.breach = breach.check; });
    await settle();
    let redraws = 0;
    state.onRedraw(() => redraws++);
    // Registering may deliver a redraw that was asked for earlier, so the count is cleared before
    // the page is closed.
    redraws = 0;
    h.context.navigator.pop();
    breach.pending[0]!.answer('breached');
    await settle();
    // The one question was already out when the page closed. Its answer arrives on an unmounted
    // state, which must drop it and not go on to the next entry.
    expect(h.breachAsked).toHaveLength(1);
    expect(state.listYourPasswords).toEqual([]);
    expect(redraws).toBe(0);
  });
});

test('compromised list closed while a password is being read asks nothing about it', async () => {
  let release!: () => void;
  const blocked = new Promise<void>((resolve) => { release = resolve; });
  const { h } = await list(new listPasswordCompromisedScreen(KEY), undefined, (hh) => {
    // The original method is kept, bound to its backend, before it is replaced on the next line;
    // calling the property from inside the replacement would recurse forever.
    const read = hh.backend.get.bind(hh.backend);
    hh.backend.get = async (key) => {
      // Just the first password is held back, so the id list and other keys load normally and the
      // screen gets as far as this read.
      if (key === 'password0') await blocked;
      return read(key);
    };
  });
  await settle();
  // The page has to be closed before the read is released. In the other order the load could reach
  // the breach check while still mounted, and the test would prove nothing.
  h.context.navigator.pop();
  release();
  await settle();
  expect(h.breachAsked).toEqual([]);
});
