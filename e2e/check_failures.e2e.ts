// A check that fails on the way (the server refuses, errs or answers what the app cannot read) is
// not a verdict on the code: in Chromium against the web build and the sandbox's fault injection.

import { openCodeEntry, serverChecks, signIn } from './support/app_flows';
import { e2eTest, setUpE2e } from './support/harness';

setUpE2e();

const VALIDATE = '/v1/validation/codes';
/** Authentic milk, GS1 with group separators. */
const MILK = '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=';
const GENUINE = 'The identification tool is genuine';

describe('a check that fails on the way', () => {
  e2eTest(
    'shows the server-error banner with "Retry" and no complaint, and "Retry" gives the verdict',
    async ({ page, appUrl, sandbox }) => {
      await signIn(page, appUrl);
      await openCodeEntry(page);
      const entry = page.getByTestId('enterCodeScreen');
      const faults: [string, () => void][] = [
        ['a 429', () => sandbox.control.addFault({ kind: 'status', path: VALIDATE, status: 429, times: 1 })],
        [
          'a 502 of a proxy',
          () =>
            sandbox.control.addFault({
              kind: 'status',
              path: VALIDATE,
              status: 502,
              body: '<html>Bad Gateway</html>',
              times: 1,
            }),
        ],
        [
          'an answer with a status the app does not know',
          () =>
            sandbox.control.addFault({
              kind: 'status',
              path: VALIDATE,
              status: 200,
              body: {
                markingCodeConfirmed: true,
                errors: [],
                info: { authenticStatus: 0, status: 'RECALLED' },
              },
              times: 1,
            }),
        ],
      ];
      for (const [what, fault] of faults) {
        fault();
        await entry.getByTestId('enterCodeField').fill(MILK);
        await entry.getByTestId('checkButton').click();
        // The last one: an earlier banner may still be fading out above it.
        const retry = entry.getByTestId('retryCheckButton').last();
        try {
          await entry.getByTestId('serverErrorBanner').last().waitFor({ state: 'visible' });
          await retry.waitFor({ state: 'visible' });
          expect(await entry.getByTestId('incorrectCodeBanner').count()).toBe(0);
          expect(await entry.getByTestId('sendAppealButton').count()).toBe(0);
        } catch (error) {
          throw new Error(`After ${what}: ${String(error)}`);
        }

        // The banner shows for 5 s; "Retry" sends the same code again while it does.
        await retry.click();
        const result = page.getByTestId('scanResultScreen');
        await result.waitFor({ state: 'visible' });
        await result.getByText(GENUINE, { exact: true }).waitFor();
        await result.getByTestId('appBarBackButton').click();
        await result.waitFor({ state: 'detached' });
      }
      expect(sandbox.control.requests({ path: `/api${VALIDATE}` }).map((request) => request.status)).toEqual([
        429, 200, 502, 200, 200, 200,
      ]);

      // Nothing in the history calls the code counterfeit: the answered checks only, each authentic.
      // A forced answer never reaches the checks: the server holds the three retries.
      expect(await serverChecks(page, sandbox)).toEqual([MILK, MILK, MILK]);
      await page.getByTestId('mainHistoryTabKey').click();
      await page.getByTestId('historyScreen').waitFor({ state: 'visible' });
      const rows = page.locator('[data-testid^="historyListItem"]');
      await rows.nth(2).waitFor();
      const texts = await rows.allInnerTexts();
      expect(texts).toHaveLength(3);
      for (const text of texts) expect(text).toContain('Authentic');
      for (const text of texts) expect(text).not.toContain('Counterfactual');
    },
  );
});
