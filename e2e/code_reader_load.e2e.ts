// The browser's code reader when it cannot be loaded: offline at the camera's first use, in Chromium
// with a fake camera against the web build and the sandbox.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { codePng } from '@test/support/code_images';
import { serverChecks, signIn } from './support/app_flows';
import { fakeCameraArgs, scanWindowInVideo, writeSceneVideo } from './support/fake_camera';
import { e2eTest, eventually, setUpE2e } from './support/harness';

/** A genuine sample code, in sight inside the scan window all along. */
const CIGARETTES = '00000046004399JgXJ5.TAAAA7Ys';
const CHEESE = 'ЧЗ-0104607009789903-СЫР-Ж7Ф2';

const TEXTS = {
  reader:
    'The code reader could not be loaded. Check the internet connection: the camera starts reading codes by itself once the reader has loaded.',
  readerPicture:
    'The code reader could not be loaded, so the picture was not checked. Check the internet connection and try again.',
};

const scanWindow = scanWindowInVideo({ width: 390, height: 786 });
const folder = mkdtempSync(join(tmpdir(), 'tagwise-reader-'));
const video = join(folder, 'code.y4m');
writeSceneVideo(video, [
  {
    codes: [
      {
        bcid: 'qrcode',
        text: CIGARETTES,
        centerX: scanWindow.centerX,
        centerY: scanWindow.centerY,
        moduleSize: 4,
      },
    ],
    frames: 20,
  },
]);

setUpE2e({ extraArgs: fakeCameraArgs(video) });
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Counts every time an element with the test id is put into the page (once per document). */
async function countAppearances(page: Page, testId: string): Promise<() => Promise<number>> {
  await page.addInitScript((id) => {
    const counts = { appeared: 0 };
    (window as unknown as { appearances: typeof counts }).appearances = counts;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          if (node.matches(`[data-testid="${id}"]`)) counts.appeared++;
          counts.appeared += node.querySelectorAll(`[data-testid="${id}"]`).length;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, testId);
  return () =>
    page.evaluate(() => (window as unknown as { appearances: { appeared: number } }).appearances.appeared);
}

async function pickPicture(page: Page, name: string, bytes: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pictureButton').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
}

describe('a code reader that cannot be loaded', () => {
  e2eTest(
    'is said once, not as a camera failure nor as a picture without a code, and reads by itself once it loads',
    async ({ page, appUrl, sandbox }) => {
      const appeared = await countAppearances(page, 'cameraProblem-readerUnavailable');
      const fetched = new Set<string>();
      let failedReaderLoads = 0;
      page.on('requestfinished', (request) => {
        const chunk = /\/(\w+)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname);
        if (chunk) fetched.add(chunk[1]!);
      });
      page.on('requestfailed', (request) => {
        if (/zxing_reader.*\.wasm$|\/index-[0-9a-f]+\.js$/.test(new URL(request.url()).pathname)) {
          failedReaderLoads++;
        }
      });
      // The reader's .wasm does not arrive before the connection goes: its load when the main
      // screen is idle fails, as it would offline.
      // One route for the whole test, passed on once the connection is gone: taking a route away while
      // a request is on it hands that request to the next route as well.
      let readerRequests = 0;
      let readerBlocked = true;
      await page.route(/zxing_reader[^/]*\.wasm$/, (route) => {
        if (!readerBlocked) return route.fallback();
        readerRequests++;
        return route.abort('internetdisconnected');
      });
      await signIn(page, appUrl);
      // The scanner's own page is in the browser by now, and its code reader was asked for.
      await eventually(() => fetched.has('scanner_screen') && readerRequests > 0, 30_000);
      await page.context().setOffline(true);
      readerBlocked = false;
      await page.getByTestId('mainScanQRTabKey').click();

      const problem = page.getByTestId('cameraProblem-readerUnavailable');
      await problem.getByText(TEXTS.reader, { exact: false }).waitFor();
      expect(await page.getByTestId('cameraProblem-unavailable').count()).toBe(0);
      // Each frame tries again, and the text stays as it is.
      await eventually(() => failedReaderLoads >= 3);

      await pickPicture(page, 'cheese.png', await codePng('qrcode', CHEESE));
      await page.getByTestId('snackBar-error').getByText(TEXTS.readerPicture).waitFor();

      await page.context().setOffline(false);
      const result = page.getByTestId('scanResultScreen');
      await result.waitFor({ state: 'visible', timeout: 20_000 });
      await result.getByText('The identification tool is genuine', { exact: true }).waitFor();
      expect(await serverChecks(page, sandbox)).toEqual([CIGARETTES]);
      expect(await appeared()).toBe(1);
    },
  );
});
