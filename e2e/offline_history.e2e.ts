// The "Checks" tab without a connection, in Chromium: more codes checked offline than one page
// holds, read from the browser's database a page at a time as the list is scrolled to its end.
import type { Page } from 'playwright-core';

import { checkTypedCode, setOnline, signIn, until } from './support/app_flows';
import { e2eTest, setUpE2e } from './support/harness';

setUpE2e();

/** Authentic perfume, checked online first: the stored check at the end of the list. */
const PERFUME = '0103001234000122215PRF9hT3e\u001d93Kk2P';
const QUEUED = 'QR code scanned, it will be validated after internet connection is restored';
/** With the stored check, one entry more than the 30 of a page. */
const OFFLINE_CODES = Array.from(
  { length: 30 },
  (_u, n) => `00000046004399JgXJ5.TAA${String(n).padStart(2, '0')}`,
);

/** The titles of the rows built so far, by their index in the list. */
async function titles(page: Page): Promise<Map<number, string>> {
  const rows = await page
    .getByTestId(/^historyListItem\d+$/)
    .evaluateAll((found) =>
      found.map(
        (row) => [row.dataset.testid ?? '', (row as HTMLElement).innerText.split('\n')[0] ?? ''] as const,
      ),
    );
  return new Map(rows.map(([id, title]) => [Number(id.replace('historyListItem', '')), title.trim()]));
}

describe('the history without a connection', () => {
  e2eTest(
    'shows every stored check and queued code once, newest first, page by page as it is scrolled',
    async (context) => {
      const { page, appUrl } = context;
      await signIn(page, appUrl);
      // Checked online first: the browser's database fetches its worker then, as it would for a user.
      await checkTypedCode(page, PERFUME);
      await page.getByTestId('scanResultScreen').waitFor();
      await page.getByTestId('appBarBackButton').click();

      await setOnline(context, false);
      for (const code of OFFLINE_CODES) {
        await checkTypedCode(page, code);
        await page.getByTestId('snackBar-success').getByText(QUEUED).waitFor();
      }

      await page.getByTestId('mainHistoryTabKey').click();
      await page.getByTestId('historyListItem0').waitFor();
      const list = page.getByTestId('historyScreen').getByTestId('pagedList');
      const entries = OFFLINE_CODES.length + 1;
      let shown = new Map<number, string>();
      await until(
        'the end of the list',
        async () => {
          await list.evaluate((element) => {
            element.scrollTop = element.scrollHeight;
          });
          for (const [index, title] of await titles(page)) shown.set(index, title);
          return shown.has(entries - 1) && (await page.getByTestId('pagedListEnd').count()) === 1;
        },
        30_000,
      );
      shown = new Map([...shown].sort(([a], [b]) => a - b));
      const queued = [...shown.values()].slice(0, OFFLINE_CODES.length);
      // Queued codes show their code; each was queued a moment after the one before.
      expect(queued).toEqual([...OFFLINE_CODES].reverse());
      expect(shown.size).toBe(entries);
      // The check stored online is the oldest, shown by its product's name.
      expect(OFFLINE_CODES).not.toContain(shown.get(entries - 1));
      expect(shown.get(entries - 1)).not.toBe('');
    },
    300_000,
  );
});
