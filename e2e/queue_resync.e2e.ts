// The offline code queue when only the server was away: the browser never goes offline, so no
// change of connectivity comes; the queue is sent once the server answers again, and after a reload.
import type { Page } from 'playwright-core';

import { checkTypedCode, serverChecks, signIn, until } from './support/app_flows';
import { e2eTest, setUpE2e } from './support/harness';

setUpE2e();

const CODES = {
  cigarettes: '00000046004399JgXJ5.TAAAA7Ys',
  vodka: '0104650065680011215vQx7N8pLmK2a\u001d93Ab1C',
} as const;

const QUEUED = 'QR code scanned, it will be validated after internet connection is restored';

async function queueTyped(page: Page, code: string): Promise<void> {
  await checkTypedCode(page, code);
  await page.getByTestId('snackBar-success').getByText(QUEUED).waitFor();
}

const row = (page: Page, index: number) => page.getByTestId(`historyListItem${index}`);

describe('a code queued while only the server was away', () => {
  e2eTest(
    'is sent once the server answers again, and a code still queued at a reload is sent after it',
    async ({ page, appUrl, sandbox }) => {
      await signIn(page, appUrl);
      const checksOf = async (code: string) =>
        (await serverChecks(page, sandbox)).filter((checked) => checked === code).length;

      await sandbox.control.goOffline('drop');
      await queueTyped(page, CODES.cigarettes);
      await page.getByTestId('mainHistoryTabKey').click();
      await row(page, 0).getByText(CODES.cigarettes).waitFor();
      await sandbox.control.goOnline();
      // No change of connectivity: the retry timer, or the next request that succeeds, sends it.
      await row(page, 0).getByText('Cigarettes Meridian Blue, 20 pcs').waitFor({ timeout: 30_000 });
      expect(await checksOf(CODES.cigarettes)).toBe(1);

      await sandbox.control.goOffline('drop');
      await queueTyped(page, CODES.vodka);
      await sandbox.control.goOnline();
      await page.reload();
      await page.getByTestId('mainHistoryTabKey').waitFor({ state: 'visible' });
      await until(
        'the queued code to be sent after the reload',
        async () => (await checksOf(CODES.vodka)) === 1,
      );
      expect(await checksOf(CODES.cigarettes)).toBe(1);
    },
    90_000,
  );
});
