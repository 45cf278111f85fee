// What waits to be sent, walked in the browser: codes checked offline, the notice's way to them,
// the history's line, a removal that asks first, a pass seen row by row, and the line gone once
// everything is sent.
import type { Page } from 'playwright-core';

import { checkTypedCode, serverChecks, setOnline, signIn, until } from './support/app_flows';
import { e2eTest, setUpE2e } from './support/harness';

setUpE2e();

const CODES = {
  cigarettes: '00000046004399JgXJ5.TAAAA7Ys',
  vodka: '0104650065680011215vQx7N8pLmK2a\u001d93Ab1C',
  cheese: 'ЧЗ-0104607009789903-СЫР-Ж7Ф2',
  perfume: '0103001234000122215PRF9hT3e\u001d93Kk2P',
} as const;

const CODES_PATH = '/v1/validation/codes';
const QUEUED = 'QR code scanned, it will be validated after internet connection is restored';

async function queueTyped(page: Page, code: string): Promise<void> {
  await checkTypedCode(page, code);
  await page.getByTestId('snackBar-success').getByText(QUEUED).waitFor();
}

const line = (page: Page, index: number) => page.getByTestId(`outboxCheck${index}`);
const status = (page: Page, index: number) => page.getByTestId(`outboxCheck${index}-status`);

describe('what waits to be sent', () => {
  e2eTest(
    'lists the codes checked offline, removes one after asking, and follows them until they are sent',
    async (context) => {
      const { page, appUrl, sandbox } = context;
      await signIn(page, appUrl);
      // Checked online first: the browser's database fetches its worker then, as it would for a user.
      await checkTypedCode(page, CODES.perfume);
      await page.getByTestId('scanResultScreen').waitFor();
      await page.getByTestId('appBarBackButton').click();
      await page.getByTestId('mainHistoryTabKey').click();
      // Nothing waits: no line.
      await page.getByTestId('historyListItem0').waitFor();
      expect(await page.getByTestId('outboxLine').count()).toBe(0);

      // Offline no pass runs, so the list holds still while it is walked.
      await setOnline(context, false);
      await queueTyped(page, CODES.cigarettes);
      // The notice leads to the view.
      await page.getByTestId('snackBar-success-action').click();
      await page.getByTestId('outboxScreen').waitFor();
      expect(await line(page, 0).innerText()).toContain(CODES.cigarettes);
      expect(await page.getByTestId('outboxOffline').isVisible()).toBe(true);
      expect(await page.getByTestId('outboxSendNowButton').isEnabled()).toBe(false);
      await page.getByTestId('appBarBackButton').click();

      await queueTyped(page, CODES.vodka);
      await queueTyped(page, CODES.cheese);
      await page.getByTestId('mainHistoryTabKey').click();
      await page.getByTestId('outboxLine').getByText('3 checks are waiting to be sent').waitFor();
      await page.getByTestId('outboxLine').click();
      await page.getByTestId('outboxScreen').waitFor();
      expect(await line(page, 1).innerText()).toContain('93Ab1C');
      expect(await line(page, 2).innerText()).toContain(CODES.cheese);
      expect(await status(page, 2).innerText()).toBe('Waiting');

      // Removed only once confirmed.
      await page.getByTestId('outboxCheck1-remove').click();
      await page.getByTestId('outboxRemoveConfirmation').getByText('Remove this check?').waitFor();
      await page.getByTestId('outboxRemoveCancelButton').click();
      await page.getByTestId('outboxRemoveConfirmation').waitFor({ state: 'hidden' });
      await page.getByTestId('outboxCheck1-remove').click();
      await page.getByTestId('outboxRemoveConfirmButton').click();
      await line(page, 2).waitFor({ state: 'detached' });
      expect(await line(page, 1).innerText()).toContain(CODES.cheese);

      // Back online with the server still unreachable for checks, each a second in coming: the
      // reconnection's pass, then "Send now", are seen sending each code and leaving it waiting.
      sandbox.control.addFault({ kind: 'latency', path: CODES_PATH, ms: 1_000 });
      const drop = sandbox.control.addFault({ kind: 'drop', path: CODES_PATH });
      await setOnline(context, true);
      await status(page, 0).getByText('Sending…').waitFor();
      await status(page, 1).getByText('Sending…').waitFor();
      const sendNow = page.getByTestId('outboxSendNowButton');
      await sendNow.getByText('Send now').waitFor();
      await sendNow.click();
      await status(page, 0).getByText('Sending…').waitFor();
      await sendNow.getByText('Send now').waitFor({ timeout: 15_000 });

      // The server back, the next pass sends both, once each.
      sandbox.control.removeFault(drop.id);
      await sendNow.click({ timeout: 5_000 }).catch(() => {
        // The retry timer's pass came first and took the button with the last code.
      });
      await page.getByTestId('outboxEmpty').waitFor({ timeout: 30_000 });
      await page.getByTestId('appBarBackButton').click();
      await page.getByTestId('historyListItem0').waitFor();
      await until('the line to go', async () => (await page.getByTestId('outboxLine').count()) === 0);

      const received = await serverChecks(page, sandbox);
      const times = (code: string) => received.filter((checked) => checked === code).length;
      expect([times(CODES.cigarettes), times(CODES.cheese), times(CODES.vodka)]).toEqual([1, 1, 0]);
    },
    120_000,
  );

  e2eTest('opens from the profile, also with nothing waiting', async ({ page, appUrl }) => {
    await signIn(page, appUrl);
    await page.getByTestId('mainProfileTabKey').click();
    await page.getByTestId('profileOutboxButton').click();
    await page.getByTestId('outboxEmpty').getByText('Nothing is waiting to be sent').waitFor();
  });
});
