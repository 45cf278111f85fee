// One check from the code to its detail, in Chromium against the web build and the sandbox: typed
// codes and their verdicts, the banners, a code read from a picture, the offline queue, and the
// detail of a history row from the server and from the device.
import type { Locator, Page } from 'playwright-core';

import { codePng } from '@test/support/code_images';
import { openCodeEntry, serverChecks, signIn, typeCode, until } from './support/app_flows';
import { e2eTest, setUpE2e } from './support/harness';

// No browser arguments are passed here, so there is no fake camera: codes reach the app through
// the text field or a picked picture.
setUpE2e();

/**
 * Written without "/api" because faults are registered under this path; lookups in the request log
 * put "/api" in front of it. STATS is compared with logged paths alone, so it carries the prefix
 * already.
 */
const VALIDATE = '/v1/validation/codes';
const STATS = '/api/v1/validation/stats';

/**
 * Sent and compared character by character, so the separators, the Cyrillic letters, the slash and
 * the spaces matter. The dates in the notes are read against the clock set in the detail test, 1
 * May 2026.
 */
const CODES = {
  /** Authentic milk, GS1 with group separators; expired. */
  milk: '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=',
  cigarettes: '00000046004399JgXJ5.TAAAA7Ys',
  vodka: '0104650065680011215vQx7N8pLmK2a\u001d93Ab1C',
  perfume: '0103001234000122215PRF9hT3e\u001d93Kk2P',
  cheese: 'ЧЗ-0104607009789903-СЫР-Ж7Ф2',
  /** No expiration date. */
  helmet: 'SN 2024/05 000123 A',
  /** A GROUP of six; expires 2026-08-10. */
  water: '0104605550001017215GRP6w8Kd2\u001d93Zq7R',
  /** Expired on 2024-10-29. */
  yoghurt: '0104603120000194215YGT3kM7q\u001d93Pp4D',
  unknown: 'NOT-IN-THE-CATALOGUE',
} as const;

const TEXTS = {
  genuine: 'The identification tool is genuine',
  counterfeit: 'The code is counterfeit',
  queued: 'QR code scanned, it will be validated after internet connection is restored',
  noCode: 'No code was found in this picture. Pick a sharper picture of the code.',
};

/**
 * Computed styles report colours in this rgb() form, and the tests compare strings: the same
 * colour written as hex would not match.
 */
const GREEN = 'rgb(42, 142, 76)';
const RED = 'rgb(250, 36, 36)';

/** Types a code whose check opens the result screen, and closes that screen again. */
async function checkTyped(page: Page, code: string): Promise<void> {
  await typeCode(page, code);
  const result = page.getByTestId('scanResultScreen');
  await result.waitFor({ state: 'visible' });
  await result.getByTestId('appBarBackButton').click();
  // Waiting for the screen to be gone matters when codes are checked in a row: otherwise the next
  // wait for a visible result could be met by the one still closing.
  await result.waitFor({ state: 'detached' });
}

/**
 * Reads the computed colour, so a colour inherited from a parent or set by a class counts as well
 * as an inline one.
 */
const colorOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);

/** The verdict's text and its colour. */
async function verdict(screen: Locator) {
  // Text and colour are taken from the same inner element, because the banner around it may
  // compute to another colour than its text.
  const text = screen.getByTestId('verdictBanner').locator('div[dir]').first();
  return { text: await text.innerText(), color: await colorOf(text) };
}

/**
 * Waits until the browser holds the code of the pages a check goes through. The app fetches its
 * lazy pages once the main screen is up and the browser idle; without a connection none can be
 * fetched, so a test that cuts the connection waits for these first, as a user's minute would.
 */
function checkPagesFetched(page: Page): () => Promise<void> {
  // Call this before the page loads: the listener sees only requests that finish after it is
  // attached, so a chunk fetched earlier would leave the returned wait hanging until it fails.
  const fetched = new Set<string>();
  page.on('requestfinished', (request) => {
    // The name is what stands before the hyphen and the hex hash: "/scanner_screen-0a1b2c.js"
    // gives "scanner_screen". Files without such a hash are ignored.
    const chunk = /\/(\w+)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname);
    if (chunk) fetched.add(chunk[1]!);
  });
  const pages = ['scanner_screen', 'scan_result_screen', 'validation_info_screen'];
  return () => until('the check pages to be fetched', () => pages.every((name) => fetched.has(name)));
}

/**
 * Rows count from the newest, starting at 0: after helmet, water and yoghurt are checked in that
 * order, yoghurt is row 0 and helmet row 2.
 */
const row = (page: Page, index: number) => page.getByTestId(`historyListItem${index}`);

async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('mainHistoryTabKey').click();
  await page.getByTestId('historyScreen').waitFor({ state: 'visible' });
}

describe('a typed code', () => {
  e2eTest(
    'opens the result with the green verdict; closing it fetches the statistics and the history shows the check',
    async ({ page, appUrl, sandbox }) => {
      await signIn(page, appUrl);
      await openCodeEntry(page);
      await typeCode(page, CODES.milk);

      const result = page.getByTestId('scanResultScreen');
      await result.waitFor({ state: 'visible' });
      expect(await verdict(result)).toEqual({ text: TEXTS.genuine, color: GREEN });
      // The screen shows the code up to its first group separator; the 91 and 92 parts that were
      // typed after it are left out.
      expect(await result.getByTestId('field-code').innerText()).toBe('0104607009781235215TgkDsC1a2b3');
      expect(await result.getByTestId('field-product_name').innerText()).toBe(
        'Pasteurised milk 3.2%, 930 ml',
      );
      // The 14 digits that follow the leading "01" of the code.
      expect(await result.getByTestId('field-gtin').innerText()).toBe('04607009781235');
      // The typed text went out as typed, group separators included.
      expect(await serverChecks(page, sandbox)).toEqual([CODES.milk]);

      // Nothing shows the counters: only the closing of a result asks for them.
      const statistics = () => sandbox.control.requests({ path: STATS }).length;
      expect(statistics()).toBe(0);
      await result.getByTestId('appBarBackButton').click();
      // The request follows the tap asynchronously, so its count is polled instead of read once.
      await until('the statistics to be asked for', () => statistics() > 0);
      await result.waitFor({ state: 'detached' });

      await openHistory(page);
      await row(page, 0).getByText('Pasteurised milk 3.2%, 930 ml').waitFor();
      expect(await row(page, 0).innerText()).toContain('Authentic');
      // One check must leave exactly one row, so a second row here would mean it was recorded
      // twice.
      expect(await row(page, 1).count()).toBe(0);
    },
  );

  e2eTest(
    'shows the failure banner for an unknown code until it goes, the server-error banner for a 503, and a red result with its reason for a counterfeit',
    async ({ page, appUrl, sandbox }) => {
      await signIn(page, appUrl);
      await openCodeEntry(page);

      await typeCode(page, CODES.unknown);
      const entry = page.getByTestId('enterCodeScreen');
      const failure = entry.getByTestId('incorrectCodeBanner');
      await failure.waitFor({ state: 'visible' });
      await entry.getByTestId('sendAppealButton').waitFor({ state: 'visible' });
      // Nothing is tapped in between: the banner has to leave by itself within the 10 s allowed.
      await failure.waitFor({ state: 'detached', timeout: 10_000 });

      // With times: 1 the fault is used up by the vodka check, so the perfume check after it gets
      // the sandbox's real answer.
      sandbox.control.addFault({ kind: 'status', path: VALIDATE, status: 503, times: 1 });
      await typeCode(page, CODES.vodka);
      await entry.getByTestId('serverErrorBanner').waitFor({ state: 'visible' });
      // count() does not wait, but the banner is already visible at this point, so the failed
      // check has been handled by then.
      expect(await page.getByTestId('scanResultScreen').count()).toBe(0);

      await typeCode(page, CODES.perfume);
      const result = page.getByTestId('scanResultScreen');
      await result.waitFor({ state: 'visible' });
      expect(await verdict(result)).toEqual({ text: TEXTS.counterfeit, color: RED });
      await result.getByText('Reason for status', { exact: true }).waitFor();
      expect(await result.getByTestId('field-status_reason').innerText()).toBe(
        'The code was written off by its owner and must not be on sale',
      );
      // The unknown code is answered with 200 as well: its failure banner comes from the content
      // of the answer, not from the status. Three entries for three typed codes also show that the
      // 503 was not followed by an automatic resend.
      expect(sandbox.control.requests({ path: `/api${VALIDATE}` }).map((request) => request.status)).toEqual([
        200, 503, 200,
      ]);
    },
  );
});

/** Hands a file to the picture button's file chooser, which opens only within the tap. */
async function pickPicture(page: Page, name: string, bytes: Buffer): Promise<void> {
  // Started before the tap and deliberately not awaited yet: awaiting here would block the tap,
  // and listening after it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pictureButton').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
}

/** A photo-like picture without any code: a grey gradient drawn by the browser. */
async function pictureWithoutCode(page: Page): Promise<Buffer> {
  // This function runs inside the page, so it can use the DOM but no variable of the test file;
  // the picture comes back as a string.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 320, 240);
    gradient.addColorStop(0, '#202020');
    gradient.addColorStop(1, '#e0e0e0');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 320, 240);
    return canvas.toDataURL('image/png');
  });
  // A data URL is a header, a comma and the base64 content; only the part after the comma is
  // decoded.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

describe('a code from a picture', () => {
  e2eTest(
    'checks the QR code of a picked picture, and says so when a picture holds none',
    async ({ page, appUrl, sandbox }) => {
      await signIn(page, appUrl);
      await page.getByTestId('mainScanQRTabKey').click();
      await page.getByTestId('pictureButton').waitFor({ state: 'visible' });

      // The picture without a code goes first, while the request log is still empty, so the check
      // below can demand no validation request at all.
      await pickPicture(page, 'nothing.png', await pictureWithoutCode(page));
      await page.getByTestId('snackBar-error').getByText(TEXTS.noCode).waitFor();
      expect(sandbox.control.requests({ path: `/api${VALIDATE}` })).toEqual([]);

      await pickPicture(page, 'cheese.png', await codePng('qrcode', CODES.cheese));
      await page.getByTestId('scanSuccess').waitFor({ state: 'visible' });
      const result = page.getByTestId('scanResultScreen');
      await result.waitFor({ state: 'visible' });
      expect(await verdict(result)).toEqual({ text: TEXTS.genuine, color: GREEN });
      expect(await result.getByTestId('field-code').innerText()).toBe(CODES.cheese);
      // The Cyrillic letters must survive both the drawing and the reading of the QR code for this
      // to match.
      expect(await serverChecks(page, sandbox)).toEqual([CODES.cheese]);
    },
  );
});

describe('a check without a connection', () => {
  e2eTest(
    'queues a typed code, sends it once when the connection returns, also after three quick flips',
    async ({ page, appUrl, sandbox }) => {
      // Attached before signing in, so that no chunk is missed; the wait itself comes after, once
      // the app is up.
      const pagesFetched = checkPagesFetched(page);
      await signIn(page, appUrl);
      await pagesFetched();
      const browser = page.context();
      // Counts one code at a time, so the cigarettes and the vodka can each be shown to have
      // reached the server once.
      const checksOf = async (code: string) =>
        (await serverChecks(page, sandbox)).filter((checked) => checked === code).length;

      await browser.setOffline(true);
      await openCodeEntry(page);
      await typeCode(page, CODES.cigarettes);
      await page.getByTestId('snackBar-success').getByText(TEXTS.queued).waitFor();
      await openHistory(page);
      await row(page, 0).getByText(CODES.cigarettes).waitFor();
      // A queued row has no verdict yet, so neither word may appear in it.
      expect(await row(page, 0).innerText()).not.toMatch(/Authentic|Counterfactual/);
      expect(sandbox.control.requests({ path: `/api${VALIDATE}` })).toEqual([]);

      await browser.setOffline(false);
      // The row showed the bare code while it was queued. The product name comes with the server's
      // answer, so waiting for it also waits for the queued check to finish.
      await row(page, 0).getByText('Cigarettes Meridian Blue, 20 pcs').waitFor();
      expect(await row(page, 0).innerText()).toContain('Authentic');
      expect(await checksOf(CODES.cigarettes)).toBe(1);

      // Slow answers keep the first pass running while the later reconnections ask for theirs.
      sandbox.control.addFault({ kind: 'latency', path: VALIDATE, ms: 500 });
      await browser.setOffline(true);
      await openCodeEntry(page);
      await typeCode(page, CODES.vodka);
      await page.getByTestId('snackBar-success').getByText(TEXTS.queued).waitFor();
      // Three returns of the connection with two cuts between them. The last value has to be
      // false, or the queue would be left without a connection.
      for (const offline of [false, true, false, true, false]) await browser.setOffline(offline);
      await openHistory(page);
      await row(page, 0).getByText('Vodka Silver Birch, 0.5 l').waitFor();
      // Still one, although the connection came back three times: overlapping passes must not send
      // the same entry twice. The cigarettes from the first round must not go out again either.
      expect(await checksOf(CODES.vodka)).toBe(1);
      expect(await checksOf(CODES.cigarettes)).toBe(1);
    },
  );
});

describe('a second tab', () => {
  e2eTest(
    'waits for the first tab to close, then runs the app, its offline queue included',
    async ({ page, appUrl, sandbox }) => {
      const pagesFetched = checkPagesFetched(page);
      await signIn(page, appUrl);
      await pagesFetched();
      const browser = page.context();
      // Opened in the same browser context, so both tabs share the app's origin and storage, as
      // two tabs of one user do.
      const second = await browser.newPage();
      const secondFetched = checkPagesFetched(second);
      // A tab that waits runs nothing of the app: not even the start-up's configuration request.
      const secondAsked: string[] = [];
      // Attached before the page is opened, so requests from its very start are recorded too.
      second.on('request', (request) => secondAsked.push(new URL(request.url()).pathname));
      await second.goto(appUrl);
      await second
        .getByTestId('openInAnotherTabScreen')
        .getByText('Tagwise is open in another tab')
        .waitFor();
      expect(await second.getByTestId('mainHistoryTabKey').count()).toBe(0);
      // Only API paths count: the waiting tab may still load its own page and scripts.
      expect(secondAsked.filter((path) => path.startsWith('/api/'))).toEqual([]);

      await page.close();
      await second.getByTestId('mainHistoryTabKey').waitFor();
      // The chunks have to arrive before the connection is cut on the next line, which affects the
      // whole context.
      await secondFetched();
      await browser.setOffline(true);
      await openCodeEntry(second);
      await typeCode(second, CODES.cigarettes);
      await second.getByTestId('snackBar-success').getByText(TEXTS.queued).waitFor();
      await browser.setOffline(false);
      await openHistory(second);
      await row(second, 0).getByText('Cigarettes Meridian Blue, 20 pcs').waitFor();
      // Asked through the second page, since the first one is closed by now.
      expect((await serverChecks(second, sandbox)).filter((code) => code === CODES.cigarettes)).toHaveLength(
        1,
      );
    },
  );
});

describe('the detail of a check', () => {
  e2eTest(
    "opens the server's data of a row, codes with slashes and spaces included; offline, the device's copy",
    async ({ page, appUrl, sandbox }) => {
      // The water's expiration date lies ahead of this moment, the yoghurt's behind it; at midday the
      // day is the same in every time zone the suite runs in.
      await page.clock.setSystemTime(new Date('2026-05-01T12:00:00Z'));
      await signIn(page, appUrl);
      await openCodeEntry(page);
      for (const code of [CODES.helmet, CODES.water, CODES.yoghurt]) await checkTyped(page, code);
      await openHistory(page);
      // The third row being there means all three checks are listed, so the indexes used below are
      // settled.
      await row(page, 2).waitFor();

      const detail = page.getByTestId('validationInfoScreen');
      const openRow = async (index: number) => {
        await row(page, index).click();
        await detail.getByTestId('field-code').waitFor({ state: 'visible' });
      };
      // Waits for the old detail to go, or the next openRow could find the previous row's code
      // field and read its data.
      const closeDetail = async () => {
        await detail.getByTestId('appBarBackButton').click();
        await detail.waitFor({ state: 'detached' });
      };
      const field = (key: string) => detail.getByTestId(`field-${key}`);
      // The statistics path begins the same way and is requested when results close, so it is
      // filtered out to leave the detail requests.
      const detailRequests = () =>
        sandbox.control
          .requests({ path: '/api/v1/validation/', method: 'GET' })
          .filter((request) => request.path !== STATS);

      // Drops what the three typed checks logged, so the counts below start from zero.
      sandbox.control.clearRequests();
      await openRow(2);
      expect(await field('code').innerText()).toBe(CODES.helmet);
      expect(await field('product_name').innerText()).toBe('Bicycle helmet Aero, size M');
      // The slash must travel as %2F: unescaped, it would split the code into two path segments.
      // Each space becomes %20.
      expect(detailRequests().map((request) => [request.path, request.status])).toEqual([
        ['/api/v1/validation/SN%202024%2F05%20000123%20A', 200],
      ]);
      expect(await field('expiration_date').innerText()).toBe('');
      // With no date there is nothing to judge, so the field has the same colour as the GTIN. The
      // next line makes sure that this colour is neither the green nor the red, which would make
      // the comparison meaningless.
      expect(await colorOf(field('expiration_date'))).toBe(await colorOf(field('gtin')));
      expect([GREEN, RED]).not.toContain(await colorOf(field('gtin')));
      expect(await field('quantity').count()).toBe(0);
      await closeDetail();

      await openRow(1);
      expect(await field('quantity').innerText()).toBe('6');
      // Only the day is matched here. It lies after the fixed 1 May 2026, hence the green; the
      // yoghurt's 2024 date lies before it, hence the red.
      expect(await field('expiration_date').innerText()).toMatch(/^10\.08\.2026/);
      expect(await colorOf(field('expiration_date'))).toBe(GREEN);
      await closeDetail();

      await openRow(0);
      expect(await field('expiration_date').innerText()).toMatch(/^29\.10\.2024 \d\d:\d\d$/);
      expect(await colorOf(field('expiration_date'))).toBe(RED);
      await closeDetail();
      // One request for each row opened. The same number is expected again at the end, after the
      // offline detail.
      expect(detailRequests()).toHaveLength(3);

      // The list is now the device's own: its rows carry the device's times.
      await page.context().setOffline(true);
      // Found by its text instead of its index. The fixed clock applies to the page alone, so the
      // date 01.05.2026 marks a row stamped on the device, and waiting for it waits for the
      // device's list.
      const helmet = page
        .getByTestId(/^historyListItem\d+$/)
        .filter({ hasText: 'Bicycle helmet Aero, size M' })
        .filter({ hasText: '01.05.2026' });
      await helmet.waitFor();
      await helmet.click();
      await field('code').waitFor({ state: 'visible' });
      expect(await field('code').innerText()).toBe(CODES.helmet);
      expect(await field('product_name').innerText()).toBe('Bicycle helmet Aero, size M');
      // The device's copy has to hold detail fields too, not just the code and the name.
      expect(await field('packaging_type').innerText()).not.toBe('');
      expect(detailRequests()).toHaveLength(3);
    },
  );
});
