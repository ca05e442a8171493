// Two-factor codes in the vault: typed or scanned secrets, the code on the page's own (faked) clock, its copy,
// and an authenticator's export QR code imported as new entries. Expected codes are RFC 6238's own vectors.
import { base32 } from '@scure/base';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appUrl, clipboardText, phoneSession } from './session';
import { logIn, openVault, rowTitles } from './unlocked';
import { counted, names, text, type Lang } from './names';
import { seriousViolations } from './axe';
import { migrationUri } from '../support/authenticatorPayload';

const session = phoneSession();
const name = names('en');
/**
 * English texts only; the tests that run in two languages make their own `tl` from `text`.
 */
const t = (key: string, values?: Record<string, string>) => text('en', key, values);

/** RFC 6238's SHA-1 seed; at 1111111109 s its 8-digit code is 07081804, from 1111111110 s it is 14050471. */
const SEED_BYTES = new TextEncoder().encode('12345678901234567890');
/**
 * Base32 fills up to a multiple of eight characters with `=`, which key URIs leave out. The 20
 * bytes here give exactly 32 characters, so nothing is cut; a seed of another length could need
 * it.
 */
const SEED = base32.encode(SEED_BYTES).replace(/=+$/, '');
/**
 * In milliseconds. With 30-second periods, one starts at 1111111080 s, so this instant is 29 s
 * into it with 1 s left, and the next period starts at 1111111110 s.
 */
const BEFORE_BOUNDARY = 1111111109_000;
/**
 * Eight digits instead of the usual six, so a correct code also shows that the URI's parameters
 * were read. The issuer and the account after the colon are what a scan puts in the title and the
 * login.
 */
const URI = `otpauth://totp/Example:alice@example.com?secret=${SEED}&issuer=Example&digits=8&period=30&algorithm=SHA1`;
/**
 * An entry with no one-time code, so the list can also be checked for a row that must show none.
 */
const VAULT = [{ website: 'Mail', login: 'me', password: 'Mail-Secret-123' }];

/**
 * Turns each white-space character, no-break spaces included, into a plain space, so a shown text
 * can be compared with a typed one. A null text becomes empty.
 */
const spaced = (value: string | null) => (value ?? '').replace(/\s/g, ' ');
/**
 * `exact` matters: names otherwise match as substrings, and the list's rows have code groups too,
 * named after their entry's title.
 */
const codeGroup = (page: Page) => page.getByRole('group', { name: t('oneTimeCode_current'), exact: true });
/**
 * The digits without the space that groups them. With no group on the page, `textContent` waits
 * for one instead of giving undefined, so the tests check for absence with
 * `codeGroup(page).count()`.
 */
const shownCode = async (page: Page) =>
  (await codeGroup(page).getByTestId('one-time-code').textContent())?.replace(/\s/g, '');
/**
 * Taken from the timer's label, which is the wording a screen reader gets.
 */
const secondsLeft = (page: Page) => codeGroup(page).getByRole('timer').getAttribute('aria-label');

/** Opens the vault with the page clock paused a little before `at`, then moves it to `at`. */
async function openAt(page: Page, at: number): Promise<void> {
  // Installed before the vault opens, so the page's timers belong to the fake clock from the
  // start. That clock runs on while the vault opens, and `pauseAt` can only go forward: opening
  // must take less than the 60 s of lead.
  await page.clock.install({ time: at - 60_000 });
  await openVault(page, VAULT);
  // From here the page's time stands still, and its timers fire only after `runFor` or `resume`.
  await page.clock.pauseAt(at);
}

async function openCreate(page: Page): Promise<void> {
  await page.getByRole('button', { name: name.add, exact: true }).click();
  await page.getByLabel(t('createPassword_textFieldTitle'), { exact: true }).waitFor();
}

const codeField = (page: Page) => page.getByLabel(t('oneTimeCode_field'), { exact: true });

/** Picks a picture through the scan dialog's button, as a user would from the file chooser. */
async function scanPicture(page: Page, png: Buffer): Promise<void> {
  await page.getByRole('button', { name: t('qrScan_open'), exact: true }).click();
  const dialog = page.getByRole('dialog', { name: t('qrScan_title') });
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited here it would never end, since the click that opens the chooser comes next.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: t('qrScan_picture'), exact: true }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
}

/**
 * `margin` is the white border of four modules that the QR standard asks for around a code;
 * `scale` is the pixels per module.
 */
const qrPicture = (content: string) =>
  QRCode.toBuffer(content, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 6 });

describe('one-time codes', () => {
  test(
    'a URI typed in the field shows its code, which changes at the period ' +
      'boundary; it is copied, and the saved entry shows it in its row and detail',
    async () => {
      const { page } = session;
      await openAt(page, BEFORE_BOUNDARY);
      await openCreate(page);
      await page.getByRole('button', { name: name.show(t('oneTimeCode_field')), exact: true }).click();
      // The secret is the same one that is accepted further down, so the counter-based type alone
      // must cause the refusal.
      await codeField(page).fill('otpauth://hotp/x?secret=' + SEED);
      await page.getByText(t('oneTimeCode_problem_hotp'), { exact: true }).waitFor();
      // `!` is not in the Base32 alphabet, so the text can be neither a secret nor a URI.
      await codeField(page).fill('JBSWY3DP!');
      await page.getByText(t('oneTimeCode_problem_base32'), { exact: true }).waitFor();
      // Replaces a refused value, so an earlier problem must not keep the code from showing.
      await codeField(page).fill(URI);

      await expect.poll(() => shownCode(page)).toBe('07081804');
      // Eight digits are shown as two groups of four. `spaced` lets the separator be any kind of
      // space.
      expect(spaced(await codeGroup(page).getByTestId('one-time-code').textContent())).toBe('0708 1804');
      // 1111111109 s is 29 s into its period of 30, which leaves 1.
      expect(await secondsLeft(page)).toBe(counted('en', 'oneTimeCode_secondsLeft', 1));
      await page.getByText(t('oneTimeCode_clockHelp'), { exact: true }).waitFor();

      // The view looks again just after each whole second of the page clock.
      await page.clock.runFor(1_010);
      // 1,010 ms after 1111111109 s is 1111111110.01 s, just inside the next period: the code has
      // changed and a full 30 s is shown. The extra 10 ms gives the view time to look after the
      // whole second.
      await expect.poll(() => shownCode(page)).toBe('14050471');
      expect(await secondsLeft(page)).toBe(counted('en', 'oneTimeCode_secondsLeft', 30));
      // From here on the app's own timers (the bottom message) need the clock to run.
      await page.clock.resume();

      // The clock now runs in real time from 1111111110.01 s, so the steps below that expect
      // 14050471 have just under 30 s before the next code takes its place.
      await codeGroup(page)
        .getByRole('button', { name: t('oneTimeCode_copy'), exact: true })
        .click();
      // The clipboard gets the bare digits, without the grouping space on the screen.
      await expect.poll(() => clipboardText(page)).toBe('14050471');
      // Found by its opening words, then compared whole, so a wrong delay in the message shows up
      // in the failure. `spaced` evens out no-break spaces first.
      await expect
        .poll(async () => spaced(await page.getByText(/^Code copied, cleared in/).textContent()))
        .toBe(t('oneTimeCode_copiedCleared', { delay: name.delay(30) }));

      // Saved with a title and no password: the list's row shows the code and copies it.
      await page.getByLabel(t('createPassword_textFieldTitle'), { exact: true }).fill('Example');
      await page.getByRole('button', { name: name.save, exact: true }).click();
      await expect.poll(() => rowTitles(page)).toEqual(['Mail', 'Example']);
      // A row's group carries the entry's title in its name, which tells the codes of several rows
      // apart.
      const rowCode = page.getByRole('group', { name: t('oneTimeCode_currentOf', { title: 'Example' }), exact: true });
      await expect
        .poll(async () => (await rowCode.getByTestId('one-time-code').textContent())?.replace(/\s/g, ''))
        .toBe('14050471');
      // Counted after the other row's code has shown, so the list is already drawn and zero means
      // that this entry has no code.
      expect(await page.getByRole('group', { name: t('oneTimeCode_currentOf', { title: 'Mail' }) }).count()).toBe(0);
      // The clipboard still holds this same code from the form's copy. Without emptying it, the
      // poll below would pass even if the row's button did nothing.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await rowCode.getByRole('button', { name: t('oneTimeCode_copyOf', { title: 'Example' }), exact: true }).click();
      await expect.poll(() => clipboardText(page)).toBe('14050471');

      // Its detail: the two-factor mark and the same code.
      await page
        .getByRole('button', { name: /^Example/ })
        .first()
        .click();
      await page.getByText(t('oneTimeCode_twoFactorOn'), { exact: true }).waitFor();
      await expect.poll(() => shownCode(page)).toBe('14050471');
    },
  );

  test('a QR picture made for the test fills the field, the title and the login, and gives the code', async () => {
    const { page } = session;
    await openAt(page, BEFORE_BOUNDARY);
    await openCreate(page);
    await scanPicture(page, await qrPicture(URI));
    // The clock is still paused at 1 s before the boundary, so the code stays the earlier one
    // however long the picture takes to read.
    await expect.poll(() => shownCode(page)).toBe('07081804');
    // A successful scan closes the dialog by itself; nothing here presses a button for it.
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The title is the URI's issuer, and the login below is the part of its label after the colon.
    expect(await page.getByLabel(t('createPassword_textFieldTitle'), { exact: true }).inputValue()).toBe('Example');
    expect(await page.getByLabel(t('createPassword_textFieldLogin'), { exact: true }).inputValue()).toBe(
      'alice@example.com',
    );
    // The secret itself stays hidden until asked for.
    expect(await codeField(page).inputValue()).toMatch(/^•+$/);
  });

  test.each([
    ['ZXing', false],
    ["a phone's own detector", true],
  ])('a chosen file that is no picture, or a damaged one, says no code was found in it (%s)', async (_, native) => {
    const { page } = session;
    // A phone's BarcodeDetector (Android's Chromium has one; this one lacks it), here finding no code.
    if (native)
      await page.addInitScript(() => {
        // Declared in the page ahead of the app's own scripts. The init script must be added
        // before `openAt` loads the app, because it acts only on later page loads.
        class FindsNothing {
          /**
           * Claims QR support, so a detector that is asked for its formats first is still taken as
           * usable.
           */
          static async getSupportedFormats(): Promise<string[]> {
            return ['qr_code'];
          }
          /**
           * An empty list is how a `BarcodeDetector` reports that it found nothing; it does not
           * throw for that.
           */
          async detect(): Promise<never[]> {
            return [];
          }
        }
        // The class is local to this function; only as a global property can the app find it under
        // the browser's name.
        Object.assign(globalThis, { BarcodeDetector: FindsNothing });
      });
    await openAt(page, BEFORE_BOUNDARY);
    await openCreate(page);
    const png = await qrPicture(URI);
    const dialog = page.getByRole('dialog', { name: t('qrScan_title') });
    // Works in a dialog that is already open and waits for its message, so the next file is chosen
    // only after an answer. `scanPicture` does not fit here, since it opens the dialog itself.
    const chooseFile = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: t('qrScan_picture'), exact: true }).click();
      await (await chooser).setFiles(file);
      await dialog.getByRole('status').getByText(t('qrScan_noCode'), { exact: true }).waitFor();
    };
    await page.getByRole('button', { name: t('qrScan_open'), exact: true }).click();
    await chooseFile({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('name,password\nA,b\n') });
    // A PNG's signature and header chunk take 33 bytes, so the first 40 look like a picture of a
    // known size but hold no image data.
    await chooseFile({ name: 'cut.png', mimeType: 'image/png', buffer: png.subarray(0, 40) });
    // A bad file must not be reported as a reader that cannot be used, which is a different
    // message.
    expect(await dialog.getByText(t('qrScan_unavailable'), { exact: true }).count()).toBe(0);
    // The detector put in above finds nothing even in a good picture, so the last part applies
    // only to the other reader.
    if (native) return;
    // The reader still works: a real picture is read after them.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: t('qrScan_picture'), exact: true }).click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => shownCode(page)).toBe('07081804');
  });

  test('a QR code that holds no one-time code says so and the dialog stays open', async () => {
    const { page } = session;
    await openAt(page, BEFORE_BOUNDARY);
    await openCreate(page);
    // The code itself is readable but its content is a web address, so the answer must differ from
    // the one for a picture without a code.
    await scanPicture(page, await qrPicture('https://example.com/'));
    const dialog = page.getByRole('dialog', { name: t('qrScan_title') });
    await dialog.getByRole('status').getByText(t('qrScan_notOneTimeCode'), { exact: true }).waitFor();
    await dialog.getByRole('button', { name: t('qrScan_cancel'), exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  test(
    "Google Authenticator's export QR code with two accounts " + 'is previewed, then each account becomes an entry',
    async () => {
      const { page } = session;
      await openAt(page, BEFORE_BOUNDARY);
      await openCreate(page);
      // `digits` is a code of the export format and not a count: 2 gives eight digits and 1 gives
      // six. The second secret is reversed in a copy, because `reverse` works in place and would
      // otherwise change the seed that the first account and other tests use.
      const exported = migrationUri([
        { secret: SEED_BYTES, name: 'Example:alice@example.com', issuer: 'Example', algorithm: 1, digits: 2, type: 2 },
        {
          secret: new Uint8Array(SEED_BYTES).reverse(),
          name: 'bob',
          issuer: 'Forum',
          algorithm: 1,
          digits: 1,
          type: 2,
        },
      ]);
      // The import goes on with a running clock, which can pass the boundary 1 s later; the code
      // check below allows for that.
      await page.clock.resume();
      await scanPicture(page, await qrPicture(exported));
      const preview = page.getByRole('dialog', { name: t('qrImport_title') });
      const list = preview.getByRole('list', { name: counted('en', 'qrImport_toAdd', 2) });
      // An item's text is its title and login run together with nothing between them, hence
      // 'Forumbob'.
      await expect
        .poll(() => list.getByRole('listitem').allTextContents())
        .toEqual(['Examplealice@example.com', 'Forumbob']);
      await preview.getByRole('button', { name: t('qrImport_confirm'), exact: true }).click();
      await page.getByText(counted('en', 'qrImport_done', 2), { exact: true }).waitFor();
      // The imported entries come after the existing one, in the order they have in the QR code.
      await expect.poll(() => rowTitles(page)).toEqual(['Mail', 'Example', 'Forum']);
      // The first account is the RFC seed with eight digits; the second gives six.
      const rowCode = (title: string) =>
        page
          .getByRole('group', { name: t('oneTimeCode_currentOf', { title }), exact: true })
          .getByTestId('one-time-code');
      // The code before the boundary or the one after it, depending on how long the import took
      // with the clock running.
      await expect
        .poll(async () => (await rowCode('Example').textContent())?.replace(/\s/g, ''))
        .toMatch(/^(07081804|14050471)$/);
      // No published vector exists for the reversed seed, so only the number of digits is checked.
      await expect.poll(async () => (await rowCode('Forum').textContent())?.replace(/\s/g, '')).toMatch(/^\d{6}$/);
    },
  );

  test('a lock takes the typed secret and its code with the page', async () => {
    const { page } = session;
    await openAt(page, BEFORE_BOUNDARY);
    await openCreate(page);
    await codeField(page).fill(URI);
    // The code must be on the page first, or its absence after the lock would prove nothing.
    await expect.poll(() => shownCode(page)).toBe('07081804');
    // The default auto-lock: five minutes without input.
    await page.clock.runFor(5 * 60_000 + 1_000);
    await page.getByRole('heading', { name: t('loginScreen_titre') }).waitFor();
    const html = await page.content();
    // Only the first group is searched for: the page splits the code with a space, so the eight
    // digits in a row would not be found even while it is shown.
    expect(html).not.toContain('0708');
    expect(html).not.toContain(SEED);
    // Unlocking again must not bring the abandoned form back, so the code group is counted after
    // the login too.
    await logIn(page);
    expect(await codeGroup(page).count()).toBe(0);
  });

  test('a reload takes the typed secret and its code too', async () => {
    const { page } = session;
    await openAt(page, BEFORE_BOUNDARY);
    // No particular code is expected in this test, so the clock may run; the reload and the login
    // then have working timers.
    await page.clock.resume();
    await openCreate(page);
    await codeField(page).fill(URI);
    await codeGroup(page).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: t('loginScreen_titre') }).waitFor();
    expect(await page.content()).not.toContain(SEED);
    await logIn(page);
    // Checked a second time once the vault is open, since a kept draft could be put back only
    // then.
    expect(await page.content()).not.toContain(SEED);
    expect(await codeGroup(page).count()).toBe(0);
  });

  test.each<Lang>(['en', 'fr'])(
    'in %s, the field, its code, its message and the scan dialog pass axe',
    async (lang) => {
      const { page } = session;
      const tl = (key: string, values?: Record<string, string>) => text(lang, key, values);
      // Only installed, not paused: the checks need a code to be present but do not compare its
      // value.
      await page.clock.install({ time: BEFORE_BOUNDARY });
      await openVault(page, VAULT, { lang });
      await page.getByRole('button', { name: names(lang).add, exact: true }).click();
      const field = page.getByLabel(tl('oneTimeCode_field'), { exact: true });
      // Three states are checked in turn: the field with its problem message, the field with a
      // valid code, and the open scan dialog.
      await field.fill('otpauth://hotp/x?secret=' + SEED);
      await page.getByText(tl('oneTimeCode_problem_hotp'), { exact: true }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await field.fill(URI);
      await page.getByRole('group', { name: tl('oneTimeCode_current'), exact: true }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: tl('qrScan_open'), exact: true }).click();
      await page.getByRole('dialog', { name: tl('qrScan_title') }).waitFor();
      // Checked once the dialog has faded in, as the other screens' checks are.
      await page.waitForTimeout(400);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );

  test.each<Lang>(['en', 'fr'])('in %s, a row with its code and the detail with its mark pass axe', async (lang) => {
    const { page } = session;
    const tl = (key: string, values?: Record<string, string>) => text(lang, key, values);
    // The entry is seeded with its code already saved. The clock is the real one here, so only the
    // presence of the code is waited for.
    await openVault(page, [...VAULT, { website: 'Shop', login: 'me', password: 'Shop-Secret-1', totp: URI }], { lang });
    await page.getByRole('group', { name: tl('oneTimeCode_currentOf', { title: 'Shop' }), exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: /^Shop/ }).first().click();
    await page.getByText(tl('oneTimeCode_twoFactorOn'), { exact: true }).waitFor();
    await page.getByRole('group', { name: tl('oneTimeCode_current'), exact: true }).waitFor();
    // Real time, to let the detail finish appearing: half-faded text has less contrast, which axe
    // could report.
    await page.waitForTimeout(400);
    expect(await seriousViolations(page)).toEqual([]);
  });

  /**
   * Stands in for the phone's camera: a canvas stream showing the picture given (a QR code, or nothing),
   * counting the times the page asks for it and the tracks it stops.
   */
  async function fakeCamera(page: Page, picture: string | null): Promise<void> {
    // The function runs inside the page and cannot see the test's variables, so the picture is
    // handed over as the argument `source`. As with any init script, `fakeCamera` must be called
    // before the app is loaded.
    await page.addInitScript((source) => {
      // Kept on `window` so that `cameraCounts` can read it from a later `evaluate`.
      const camera = { asked: 0, stopped: 0 };
      Object.assign(window, { camera });
      // Takes the place of the browser's own method, so no permission is asked and no device is
      // needed; what kind of camera the page asks for is ignored.
      navigator.mediaDevices.getUserMedia = async () => {
        camera.asked++;
        const canvas = document.createElement('canvas');
        canvas.width = 400;
        canvas.height = 400;
        const draw = canvas.getContext('2d')!;
        // With `source` null the canvas stays plain white, which is the camera with no code in
        // view.
        draw.fillStyle = '#fff';
        draw.fillRect(0, 0, 400, 400);
        if (source) {
          // The image loads after the stream has been handed out, so the first frames may be
          // white; a reader has to keep looking until the code appears.
          const image = new Image();
          image.onload = () => draw.drawImage(image, 0, 0, 400, 400);
          image.src = source;
        }
        // At most ten frames a second.
        const stream = canvas.captureStream(10);
        // A stream from a canvas shows a frame only after a draw: keep drawing.
        setInterval(() => draw.fillRect(0, 0, 1, 1), 100);
        // Each track's `stop` is wrapped to count the call and then really stop. `bind` keeps the
        // track as `this`, which the browser's method needs. Stopping twice would count 2, so the
        // tests that expect 1 also notice a repeated stop.
        for (const track of stream.getTracks()) {
          const stop = track.stop.bind(track);
          track.stop = () => {
            camera.stopped++;
            stop();
          };
        }
        return stream;
      };
    }, picture);
  }
  const cameraCounts = (page: Page) =>
    page.evaluate(() => (window as unknown as { camera: { asked: number; stopped: number } }).camera);

  test(
    'the camera is asked for only once the user chooses ' + 'it, reads the code in view, and stops with the dialog',
    async () => {
      const { page } = session;
      // As a data URL the picture needs no request and does not taint the canvas; a tainted canvas
      // could not be captured as a stream.
      await fakeCamera(page, `data:image/png;base64,${(await qrPicture(URI)).toString('base64')}`);
      await openVault(page, VAULT);
      await openCreate(page);
      await page.getByRole('button', { name: t('qrScan_open'), exact: true }).click();
      const dialog = page.getByRole('dialog', { name: t('qrScan_title') });
      await dialog.waitFor();
      // Opening the dialog alone must not ask for the camera; the click on the camera button below
      // does.
      expect(await cameraCounts(page)).toEqual({ asked: 0, stopped: 0 });
      await dialog.getByRole('button', { name: t('qrScan_camera'), exact: true }).click();
      // No cancel is pressed: reading the code closes the dialog.
      await dialog.waitFor({ state: 'detached' });
      await codeGroup(page).waitFor();
      expect(await page.getByLabel(t('createPassword_textFieldTitle'), { exact: true }).inputValue()).toBe('Example');
      // Read once, without polling: the track must be stopped by the time the dialog is gone and
      // the form is filled.
      expect(await cameraCounts(page)).toEqual({ asked: 1, stopped: 1 });
    },
  );

  test('a camera with no code in view stops when the dialog is cancelled', async () => {
    const { page } = session;
    await fakeCamera(page, null);
    await openVault(page, VAULT);
    await openCreate(page);
    await page.getByRole('button', { name: t('qrScan_open'), exact: true }).click();
    const dialog = page.getByRole('dialog', { name: t('qrScan_title') });
    await dialog.getByRole('button', { name: t('qrScan_camera'), exact: true }).click();
    await dialog.getByRole('status').getByText(t('qrScan_looking'), { exact: true }).waitFor();
    // Polled, because the status text may show before the page has asked for the camera. Nothing
    // may be stopped yet.
    await expect.poll(() => cameraCounts(page)).toEqual({ asked: 1, stopped: 0 });
    await dialog.getByRole('button', { name: t('qrScan_cancel'), exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => cameraCounts(page)).toEqual({ asked: 1, stopped: 1 });
    expect(await codeGroup(page).count()).toBe(0);
  });

  test("another tab's change of an entry's code shows in the list's row", async () => {
    const { page, context } = session;
    // This entry starts with a bare secret and no URI, so its code has the default six digits. The
    // change below moves it to eight, a difference that shows at any time of day.
    await openVault(page, [
      ...VAULT,
      { website: 'Shop', login: 'me', password: 'Shop-Secret-1', totp: 'JBSWY3DPEHPK3PXP' },
    ]);
    // A locator is looked up afresh at each poll, so it still finds the code after the row is
    // redrawn.
    const rowCode = page
      .getByRole('group', { name: t('oneTimeCode_currentOf', { title: 'Shop' }), exact: true })
      .getByTestId('one-time-code');
    await expect.poll(async () => (await rowCode.textContent())?.replace(/\s/g, '')).toMatch(/^\d{6}$/);

    // A page of the same context shares the stored vault but has to be unlocked for itself.
    const other = await context.newPage();
    await other.goto(appUrl());
    await logIn(other);
    await other.getByRole('button', { name: /^Shop/ }).first().click();
    await other.getByRole('group', { name: t('oneTimeCode_current'), exact: true }).waitFor();
    await other.getByRole('button', { name: name.show(t('oneTimeCode_field')), exact: true }).click();
    await other.getByLabel(t('oneTimeCode_field'), { exact: true }).fill(URI);
    await other.getByRole('button', { name: t('editPassword_toolTip_edit'), exact: true }).click();
    // The list coming back marks the end of the save. The first page is not reloaded after this,
    // so its row must pick up the change by itself.
    await other.getByRole('heading', { name: t('ListPassword_title') }).waitFor();

    // The new secret gives eight digits.
    await expect.poll(async () => (await rowCode.textContent())?.replace(/\s/g, '')).toMatch(/^\d{8}$/);
  });
});
