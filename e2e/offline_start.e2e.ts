// A reload whose connection goes before the page has all it needs, in Chromium against the web build
// and the sandbox: the database's worker or its .wasm, and the code of the "Check" page, never
// arrive; once the connection is back the app fetches them by itself.
import type { Page, Route } from 'playwright-core';

import { serverChecks, signIn } from './support/app_flows';
import { e2eTest, eventually, setUpE2e } from './support/harness';

setUpE2e();

const CIGARETTES = '00000046004399JgXJ5.TAAAA7Ys';
const QUEUED = 'QR code scanned, it will be validated after internet connection is restored';

const WORKER = /\/(web_sqlite_)?worker-[0-9a-f]+\.js$/;
const WASM = /\/wa-sqlite\.[0-9a-f]+\.wasm$/;
const CHECK_PAGE = /\/scanner_screen-[0-9a-f]+\.js$/;

/**
 * Holds every request for one of `patterns` while holding is on; `cut` ends each held one as a lost
 * connection would, and lets later ones through. `held` lists the paths held so far.
 */
async function holdUntilCut(page: Page, patterns: readonly RegExp[]) {
  let holding = true;
  const routes: Route[] = [];
  const held: string[] = [];
  await page.route(
    (url) => patterns.some((pattern) => pattern.test(url.pathname)),
    async (route) => {
      if (!holding) return route.continue().catch(() => undefined);
      held.push(new URL(route.request().url()).pathname);
      routes.push(route);
    },
  );
  return {
    held,
    cut: async () => {
      holding = false;
      for (const route of routes.splice(0)) await route.abort('internetdisconnected').catch(() => undefined);
    },
  };
}

describe('a start whose connection goes at once', () => {
  for (const [what, first, patterns] of [
    ['its worker', WORKER, [WORKER, WASM, CHECK_PAGE]],
    ['its .wasm', WASM, [WASM, CHECK_PAGE]],
  ] as const) {
    e2eTest(
      `with the database lacking ${what}: the Check tab shows its failure, loads by itself once online, and a code is queued`,
      async ({ page, appUrl, sandbox }) => {
        await signIn(page, appUrl);
        const browser = page.context();
        const { held, cut } = await holdUntilCut(page, patterns);
        await page.reload();
        await page.getByTestId('historyScreen').waitFor({ state: 'visible' });
        // The database is started at once: what it needs is on its way when the connection goes.
        await eventually(() => held.some((path) => first.test(path)));
        await browser.setOffline(true);
        await cut();

        await page.getByTestId('mainScanQRTabKey').click();
        await page.getByTestId('errorScreen-noConnection').waitFor({ state: 'visible' });
        expect(await page.getByTestId('rootErrorScreen').count()).toBe(0);
        // The other tabs stay usable.
        await page.getByTestId('mainHistoryTabKey').click();
        await page.getByTestId('historyScreen').waitFor({ state: 'visible' });
        await page.getByTestId('mainScanQRTabKey').click();
        await page.getByTestId('errorScreen-noConnection').waitFor({ state: 'visible' });

        // Back online: the page and the database arrive without a tap.
        await browser.setOffline(false);
        await page.getByTestId('scannerScreen').waitFor({ state: 'visible' });

        // A code checked offline now is queued, and sent when the connection returns.
        await browser.setOffline(true);
        await page.getByTestId('scanTypeButton-write').click();
        await page.getByTestId('enterCodeField').fill(CIGARETTES);
        await page.getByTestId('checkButton').click();
        await page.getByTestId('snackBar-success').getByText(QUEUED).waitFor();
        await browser.setOffline(false);
        await eventually(async () => (await serverChecks(page, sandbox)).includes(CIGARETTES));
      },
    );
  }
});
