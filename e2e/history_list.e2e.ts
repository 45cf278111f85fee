// The "Checks" tab in Chromium against the web build and the sandbox: a long history scrolled fast,
// and the dates of one check read from the server and from the device's copy, far from UTC.
import type { Page } from 'playwright-core';

import { deviceIdentifier, sandboxToken, signIn, until } from './support/app_flows';
import { e2eTest, setUpE2e } from './support/harness';

setUpE2e();

const HISTORY = '/api/v1/validation/full-history';
/** Authentic milk; its product dates are given in UTC ("2025-04-02T06:15:00Z"). */
const MILK = '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=';

/** Checks `count` codes as the browser's own user, through the sandbox's API. */
async function checkCodes(baseUrl: string, imei: string, count: number): Promise<void> {
  const accessToken = await sandboxToken(baseUrl, imei);
  for (let n = 0; n < count; n++) {
    const form = new FormData();
    form.append('markingCode', `CHECK-${String(n).padStart(2, '0')}`);
    const answer = await fetch(`${baseUrl}/v1/validation/codes`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, MPL_USERNAME_HEADER: imei },
      body: form,
    });
    if (answer.status !== 200) throw new Error(`check ${n}: ${answer.status}`);
  }
}

/**
 * Makes the page's animation frames come every `ms`, as on a slow device: an answer from the
 * loopback sandbox then arrives within one frame, as one from a fast network does on a phone.
 */
async function slowFrames(page: Page, ms: number): Promise<void> {
  await page.addInitScript((interval: number) => {
    const nextFrame = window.requestAnimationFrame.bind(window);
    const waiting = new Map<number, ReturnType<typeof setTimeout>>();
    /** Handed to the browser's frame, each with whether it still runs. */
    const due = new Map<number, boolean>();
    let last = 0;
    window.requestAnimationFrame = (callback) => {
      const handle = ++last;
      const timer = setTimeout(() => {
        waiting.delete(handle);
        due.set(handle, true);
        nextFrame((time) => {
          const runs = due.get(handle);
          due.delete(handle);
          if (runs) callback(time);
        });
      }, interval);
      waiting.set(handle, timer);
      return handle;
    };
    window.cancelAnimationFrame = (handle?: number | null) => {
      if (handle === null || handle === undefined) return;
      clearTimeout(waiting.get(handle));
      waiting.delete(handle);
      if (due.has(handle)) due.set(handle, false);
    };
  }, ms);
}

/** One animation frame of the page. */
const frame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));

const row = (page: Page, index: number) => page.getByTestId(`historyListItem${index}`);

describe('the history', () => {
  e2eTest(
    'shows 40 checks once each, however fast it is scrolled to its end',
    async ({ page, appUrl, sandbox, pageErrors }) => {
      await slowFrames(page, 150);
      await signIn(page, appUrl);
      const imei = await deviceIdentifier(page);
      await checkCodes(sandbox.baseUrl, imei, 40);
      const list = page.getByTestId('historyScreen').getByTestId('pagedList');
      // The history requests of a round, as the browser sends them.
      const asked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === HISTORY) asked.push(request.postData() ?? '');
      });
      const nextPages = () => asked.filter((body) => body.includes('pageRef'));
      const lastRow = async () => {
        const ids = await page
          .getByTestId(/^historyListItem\d+$/)
          .evaluateAll((rows) => rows.map((row) => row.dataset.testid ?? ''));
        return Math.max(...ids.map((id) => Number(id.replace('historyListItem', ''))));
      };

      for (let round = 0; round < 6; round++) {
        asked.length = 0;
        // Tapping the tab reloads the list from its first page.
        await page.getByTestId('mainHistoryTabKey').click();
        // Scrolled to the end at every frame, as a fling does, until the second page has come.
        await until(
          'the end of the list',
          async () => {
            await list.evaluate((element) => {
              element.scrollTop = element.scrollHeight;
            });
            await frame(page);
            return nextPages().length > 0 && (await page.getByTestId('pagedListEnd').count()) === 1;
          },
          20_000,
        );
        for (let i = 0; i < 10; i++) await frame(page);
        // The second page was the last request: nothing was asked for after it.
        expect([nextPages().length, asked.at(-1)]).toEqual([1, nextPages()[0]]);
        expect(await lastRow()).toBe(39);
        expect(await row(page, 39).innerText()).toContain('CHECK-00');
      }
      expect(pageErrors).toEqual([]);
    },
    120_000,
  );

  e2eTest(
    "shows a check's dates alike from the server and from the device, in a zone far from UTC",
    async ({ page, appUrl, sandbox }) => {
      // A zone whose date differs from UTC's at this hour: from 10:00 UTC it is tomorrow in UTC+14,
      // before 11:00 UTC it is still yesterday in UTC-11.
      const timezoneId = new Date().getUTCHours() >= 10 ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId });
      await signIn(page, appUrl);

      await page.getByTestId('mainScanQRTabKey').click();
      await page.getByTestId('scanTypeButton-write').click();
      await page.getByTestId('enterCodeField').waitFor({ state: 'visible' });
      await page.getByTestId('enterCodeField').fill(MILK);
      await page.getByTestId('checkButton').click();
      const result = page.getByTestId('scanResultScreen');
      await result.waitFor({ state: 'visible' });
      await result.getByTestId('appBarBackButton').click();
      await result.waitFor({ state: 'detached' });
      // One more check on the server only, so that the device's own list can be told apart.
      const imei = await deviceIdentifier(page);
      await checkCodes(sandbox.baseUrl, imei, 1);
      await page.getByTestId('mainHistoryTabKey').click();

      const detail = page.getByTestId('validationInfoScreen');
      /** A row's date and the detail's product dates, as the screens show them. */
      const shown = async (index: number) => {
        const rowText = await row(page, index).innerText();
        await row(page, index).click();
        await detail.getByTestId('field-code').waitFor({ state: 'visible' });
        const dates = {
          checked: /\d\d\.\d\d\.\d{4}/.exec(rowText)?.[0],
          manufactured: await detail.getByTestId('field-production_date').innerText(),
          expires: await detail.getByTestId('field-expiration_date').innerText(),
        };
        await detail.getByTestId('appBarBackButton').click();
        await detail.waitFor({ state: 'detached' });
        return dates;
      };

      await row(page, 1).waitFor();
      const online = await shown(1);
      // The server's times are UTC and shown as parsed.
      const [milkCheck] = sandbox.control.requests({ path: '/api/v1/validation/codes', method: 'POST' });
      expect(online).toEqual({
        checked: milkCheck!.at.slice(0, 10).split('-').reverse().join('.'),
        manufactured: '02.04.2025 06:15',
        expires: '16.04.2025 06:15',
      });

      // Offline the list is the device's own copy, which holds the milk only.
      await page.context().setOffline(true);
      await row(page, 1).waitFor({ state: 'detached' });
      expect(await shown(0)).toEqual(online);
      await cdp.detach();
    },
  );
});
