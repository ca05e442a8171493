/*
 * Tests how VaultEntries reads, opens and seals entries, and how its three walks go through an id
 * list. A walk works in stretches of WALK_STEP positions: the entry and password walks fetch a
 * stretch in one store call, then visit its positions in order. Two rules run through the tests: a
 * walk that is stopped resolves to false, and a value that does not open is reported as
 * unreadable, while a locked key or a failing store rejects. Fixtures and oracles supply the
 * sealed values.
 */
import { describe, expect, test, vi } from 'vitest';
import { VaultEntries, WALK_STEP } from '../../src/vault/vaultEntries';
import { asCipherText, VaultLockedError } from '../../src/vault/masterKey';
import { memoryStore } from '../support/fakes/memoryStore';
import { oracleDecrypt, oracleEncrypt, oracleEncryptRaw } from '../support/cipherOracle.mjs';
import { keyFor, vaultFixture } from '../support/screenHarness';
import { legacyMasterKey } from '../../src/vault/legacyKey';
import { unlock } from '../../src/vault/unlock';
import { strongVaultFixture } from '../support/strongOracle.mjs';

const MASTER = 'walk master';

/**
 * The isOpen function stands for the page: a walk asks it whether to go on. It defaults to a page
 * that stays open.
 */
function entries(initial: Record<string, string> = {}, isOpen: () => boolean = () => true) {
  const { backend, provider } = memoryStore(initial);
  return { backend, vault: new VaultEntries(provider, keyFor(MASTER), isOpen) };
}

describe('walk', () => {
  test('visits every position in order, deleted slots as -1, and tells that it finished', async () => {
    const { vault } = entries();
    const seen: Array<[number, number]> = [];
    // A deleted slot is visited too, so the position counts on and keeps matching the index in the
    // list.
    expect(await vault.walk([0, -1, 2], (id, position) => void seen.push([id, position]))).toBe(true);
    expect(seen).toEqual([
      [0, 0],
      [-1, 1],
      [2, 2],
    ]);
  });

  test.each([
    ['the page closes', 'page'],
    ['keepGoing turns false', 'keepGoing'],
  ])('stops before the next position once %s', async (_name, stopper) => {
    let open = true;
    // One flag drives both cases. The stopper's name decides which of the two checks reads it, and
    // the other check keeps answering true.
    const { vault } = entries({}, () => stopper !== 'page' || open);
    const seen: number[] = [];
    const finished = await vault.walk(
      [0, 1, 2, 3],
      (id) => {
        seen.push(id);
        // The visit that clears the flag still completes, so id 1 is in the result and id 2 is
        // not.
        if (id === 1) open = false;
      },
      { keepGoing: () => stopper !== 'keepGoing' || open },
    );
    expect(finished).toBe(false);
    expect(seen).toEqual([0, 1]);
  });

  test(`pauses for the page and offers a draw every ${WALK_STEP} positions`, async () => {
    const { vault } = entries();
    // Two full stretches and ten positions more, so that the end of the walk does not fall on a
    // step.
    const count = WALK_STEP * 2 + 10;
    let pageRan = false;
    // A timer callback cannot run while the walk goes on through promises alone. It gets its turn
    // when the walk really hands control back, which is how the test sees the pause.
    setTimeout(() => {
      pageRan = true;
    }, 0);
    const ranBefore: boolean[] = [];
    const steps: number[] = [];
    await vault.walk(
      Array.from({ length: count }, (_, i) => i),
      () => void ranBefore.push(pageRan),
      { onStep: () => steps.push(ranBefore.length) },
    );
    // Each step notes how many positions were visited before it. The last ten positions do not
    // fill a stretch and bring no third call.
    expect(steps).toEqual([WALK_STEP, WALK_STEP * 2]);
    // Nothing else got a turn during the first stretch; after the first pause it had.
    expect(ranBefore.indexOf(true)).toBe(WALK_STEP);
  });
});

describe('walk over entries', () => {
  test(
    `reads each stretch of ${WALK_STEP} positions in one ` + `store step, then visits them in order with their values`,
    async () => {
      const count = WALK_STEP + 3;
      // Slot 1 is deleted, and the id list below marks it with -1. For the others the id equals
      // the position.
      const live = Array.from({ length: count }, (_, i) =>
        i === 1 ? null : { website: `w${i}`, login: `l${i}`, password: `p${i}` },
      );
      const { provider } = memoryStore(vaultFixture(MASTER, live));
      const store = await provider.obtain();
      // The spy sees the walk's reads because the provider hands VaultEntries this same store
      // object.
      const steps = vi.spyOn(store, 'getStrings');
      const vault = new VaultEntries(provider, keyFor(MASTER), () => true);
      const ids = Array.from({ length: count }, (_, i) => (i === 1 ? -1 : i));
      const seen: Array<[number, string | null | undefined, number]> = [];
      expect(
        await vault.walkEntries(
          ids,
          ['website', 'login'],
          (id, entry, position) => void seen.push([id, entry?.website, position]),
        ),
      ).toBe(true);
      expect(seen.slice(0, 3)).toEqual([
        [0, 'w0', 0],
        [-1, undefined, 1],
        [2, 'w2', 2],
      ]);
      expect(seen.at(-1)).toEqual([count - 1, `w${count - 1}`, count - 1]);
      // The deleted slot asks for no keys. The first stretch therefore reads WALK_STEP - 1 entries
      // with two fields each, and the second reads the three that are left, 3 * 2 = 6 keys.
      expect(steps.mock.calls.map(([keys]) => keys.length)).toEqual([(WALK_STEP - 1) * 2, 3 * 2]);
    },
  );

  test('a page closed during a stretch visits nothing more and reads no further stretch', async () => {
    let open = true;
    const { provider } = memoryStore(
      vaultFixture(
        MASTER,
        Array.from({ length: WALK_STEP + 1 }, (_, i) => ({ website: `w${i}`, login: '', password: 'p' })),
      ),
    );
    const store = await provider.obtain();
    const steps = vi.spyOn(store, 'getStrings');
    const vault = new VaultEntries(provider, keyFor(MASTER), () => open);
    const seen: number[] = [];
    // One position more than a stretch, so a walk that did not stop would need a second store
    // call.
    const ids = Array.from({ length: WALK_STEP + 1 }, (_, i) => i);
    expect(
      await vault.walkEntries(ids, ['website'], (id) => {
        seen.push(id);
        if (id === 2) open = false;
      }),
    ).toBe(false);
    // The page is asked again between visits of the same stretch: ids 3 and up were already read,
    // yet they are not visited.
    expect([seen, steps.mock.calls.length]).toEqual([[0, 1, 2], 1]);
  });
});

describe('walk over passwords', () => {
  const count = WALK_STEP + 4;
  // The first positions hold the special cases: 1 is deleted and 2 has an empty password. Entry 3
  // is damaged later, in the stored data. The "ä" makes the passwords longer in UTF-8 bytes than
  // in characters.
  const live = Array.from({ length: count }, (_, i) =>
    i === 1 ? null : { website: `w${i}`, login: '', password: i === 2 ? '' : `pässword ${i}` },
  );
  const ids = Array.from({ length: count }, (_, i) => (i === 1 ? -1 : i));
  const EMAIL = 'walk@example.com';

  /** The same entries in either stored format, each opened by the app's own login, one entry damaged. */
  async function vaultOf(format: 'original' | 'strong', isOpen: () => boolean = () => true) {
    const data =
      format === 'original'
        ? vaultFixture(MASTER, live, { email: EMAIL })
        : strongVaultFixture(MASTER, live, { email: EMAIL, iterations: 1000 });
    const damaged = format === 'original' ? 'password3' : 'strongPassword3';
    // The value keeps its length and its last characters still belong to Base64, but the end of
    // the cipher text is no longer what was sealed.
    data[damaged] = data[damaged]!.slice(0, -4) + 'AAA=';
    const { provider } = memoryStore(data);
    // Going through unlock lets the stored data decide the format, so the walk gets the same kind
    // of key as after a login.
    const opened = await unlock(provider, EMAIL, MASTER);
    if (!opened.ok) throw new Error('the fixture did not open');
    return { provider, key: opened.masterKey, vault: new VaultEntries(provider, opened.masterKey, isOpen) };
  }

  test.each(['original', 'strong'] as const)(
    'opens every position in order in the %s format: a deleted slot as null, a damaged one as unreadable',
    async (format) => {
      const { provider, vault } = await vaultOf(format);
      const steps = vi.spyOn(await provider.obtain(), 'getStrings');
      const seen: Array<[number, unknown, number]> = [];
      expect(await vault.walkPasswords(ids, (id, opened, position) => void seen.push([id, opened, position]))).toBe(
        true,
      );
      // Three results must stay apart: null for a slot with no entry, readable with an empty text
      // for an empty password, and not readable for a damaged one.
      expect(seen.slice(0, 5)).toEqual([
        [0, { readable: true, password: 'pässword 0' }, 0],
        [-1, null, 1],
        [2, { readable: true, password: '' }, 2],
        [3, { readable: false }, 3],
        [4, { readable: true, password: 'pässword 4' }, 4],
      ]);
      expect(seen.at(-1)).toEqual([count - 1, { readable: true, password: `pässword ${count - 1}` }, count - 1]);
      // With WALK_STEP + 4 positions there are two stretches. The first asks for WALK_STEP - 1
      // keys because slot 1 is deleted, the second for 4.
      expect(seen).toHaveLength(count);
      // One store step per stretch.
      expect(steps.mock.calls.map(([keys]) => keys.length)).toEqual([WALK_STEP - 1, 4]);
    },
  );

  test.each(['original', 'strong'] as const)(
    'in the %s format, a page closed meanwhile visits no further stretch, and a lock rejects',
    async (format) => {
      let open = true;
      const closing = await vaultOf(format, () => open);
      const seen: number[] = [];
      const finished = closing.vault.walkPasswords(ids, (id) => {
        seen.push(id);
        // Cleared at the very first visit, yet the rest of that stretch is visited: unlike
        // walkEntries, this walk looks at the page between stretches and not between visits.
        open = false;
      });
      expect(await finished).toBe(false);
      expect(seen).toHaveLength(WALK_STEP);

      const locking = await vaultOf(format);
      const walked: number[] = [];
      const walk = locking.vault.walkPasswords(ids, (id) => {
        walked.push(id);
        // Locking at the first visit does not cut the stretch short either. The walk rejects when
        // the second stretch needs the key, so a lock is not taken for a damaged password.
        locking.key.lock();
      });
      await expect(walk).rejects.toBeInstanceOf(VaultLockedError);
      expect(walked).toHaveLength(WALK_STEP);
    },
  );
});

describe('entries', () => {
  const fixture = () => vaultFixture(MASTER, [{ website: 'site', login: 'me', password: 'pässword' }]);

  test('reads several values of an entry in the order asked; absent ones are null', async () => {
    const { vault } = entries(fixture());
    // The data comes from a second call of the fixture, which works because the same password
    // sealed under the same master gives the same text in this format. The password field is
    // returned still sealed.
    const stored = fixture().password0!;
    expect(await vault.readEntry(0, ['website', 'password', 'title', 'login'])).toEqual({
      website: 'site',
      password: stored,
      title: '',
      login: 'me',
    });
    // Entry 7 does not exist, so its fields are null, whereas the empty title of entry 0 above is
    // an empty string.
    expect(await vault.readEntry(7, ['website', 'password'])).toEqual({ website: null, password: null });
  });

  test('opens what the oracle sealed, and refuses what another master password sealed', async () => {
    const { vault } = entries(fixture());
    expect(await vault.readPassword(0)).toEqual({ readable: true, password: 'pässword' });
    expect(await vault.open(0, asCipherText(oracleEncrypt('x', 'another master')))).toEqual({ readable: false });
    // A missing value needs no check by the caller: null gives the same answer as a text that does
    // not open.
    expect(await vault.open(0, null)).toEqual({ readable: false });
  });

  test("seals a new password so that the oracle opens it, under the entry's own key", async () => {
    const { vault } = entries();
    const sealed = await vault.seal(4, { website: 'w', login: 'l', password: 'new £ secret' });
    // The seal call returns the name of the password's key along with the values, because that
    // name depends on the vault's format. Website and login pass through unsealed.
    expect(sealed.passwordKey).toBe('password4');
    expect([sealed.website, sealed.login]).toEqual(['w', 'l']);
    expect(oracleDecrypt(sealed.password, MASTER)).toBe('new £ secret');
  });

  test('a locked key opens and seals nothing', async () => {
    const { backend, provider } = memoryStore(fixture());
    const key = keyFor(MASTER);
    const vault = new VaultEntries(provider, key, () => true);
    // The vault holds this same key object, so locking it takes effect on a VaultEntries made
    // earlier.
    key.lock();
    await expect(vault.readPassword(0)).rejects.toBeInstanceOf(VaultLockedError);
    await expect(vault.seal(1, { website: 'w', login: 'l', password: 'p' })).rejects.toBeInstanceOf(VaultLockedError);
    expect(backend.writes).toEqual([]);
  });
});

describe('vault entries: damaged values', () => {
  // Hides the outer MASTER within this block. Fixture, key and oracle calls must agree on it, or
  // the intact entry would not open either.
  const MASTER = 'entries master';

  function entriesOver(data: Record<string, string>, key = keyFor(MASTER)) {
    const { backend, provider } = memoryStore(data);
    return { backend, vault: new VaultEntries(provider, key, () => true) };
  }

  describe('readable or not, decided once per entry', () => {
    // Each row breaks at a different stage of opening. Ten Base64 characters decode to 7 bytes,
    // too few for a block; sixteen zero bytes end in 0, which is no valid PKCS #7 padding length.
    test.each<[string, string | undefined]>([
      ['not Base64', 'not base64 at all!'],
      ['a length that is not a whole number of blocks', oracleEncrypt('secret', MASTER).slice(0, 10)],
      ['sealed with another master password', oracleEncrypt('secret-long-enough', 'another master')],
      ['a padding that is not PKCS #7', oracleEncryptRaw(Buffer.alloc(16, 0), MASTER)],
      ['empty', ''],
      ['missing', undefined],
    ])('a stored password that is %s is unreadable, and reading writes nothing', async (_name, stored) => {
      const data = vaultFixture(MASTER, [
        { website: 'a', login: 'l', password: 'good-one' },
        { website: 'b', login: 'l', password: 'x' },
      ]);
      // A missing value is tested by removing the key, not by storing something in its place.
      if (stored === undefined) delete data.password1;
      else data.password1 = stored;
      const { backend, vault } = entriesOver(data);
      // The intact neighbour is read first, to show that the key is right and that the damage
      // stays with entry 1.
      await expect(vault.readPassword(0)).resolves.toEqual({ readable: true, password: 'good-one' });
      await expect(vault.readPassword(1)).resolves.toEqual({ readable: false });
      expect(backend.writes).toEqual([]);
    });

    test('an empty password that opens is readable; a locked vault and a failing store still reject', async () => {
      const key = legacyMasterKey(MASTER);
      // The test keeps the key itself in hand so that it can lock it at the end.
      const { backend, vault } = entriesOver(vaultFixture(MASTER, [{ website: 'a', login: 'l', password: '' }]), key);
      await expect(vault.readPassword(0)).resolves.toEqual({ readable: true, password: '' });
      backend.failing = true;
      await expect(vault.readPassword(0)).rejects.toThrow();
      // The store has to work again before the lock is tested; otherwise the rejection could come
      // from the store and not from the key.
      backend.failing = false;
      key.lock();
      await expect(vault.readPassword(0)).rejects.toThrow(/locked/);
    });
  });
});
