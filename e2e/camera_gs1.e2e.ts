// A GS1 code from the camera and typed in its printed form, in Chromium with a fake camera against
// the web build and the sandbox: a frame read with a wrong GTIN check digit costs no check, and the
// printed form typed by hand is checked as the scan of the same code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serverChecks, signIn } from './support/app_flows';
import { fakeCameraArgs, scanWindowInVideo, writeSceneVideo } from './support/fake_camera';
import { e2eTest, setUpE2e } from './support/harness';

/** Authentic milk, as the camera reads it and as its label prints it. */
const MILK = '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=';
const MILK_PRINTED =
  '(01)04607009781235(21)5TgkDsC1a2b3(91)EE07(92)qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=';
/** The same code with one digit of its GTIN misread: its check digit no longer matches. */
const MISREAD = MILK.replace('04607009781235', '04607009781285');

const VALIDATE = '/api/v1/validation/codes';
const scanWindow = scanWindowInVideo({ width: 390, height: 786 });

const folder = mkdtempSync(join(tmpdir(), 'tagwise-camera-gs1-'));
const video = join(folder, 'misread_then_right.y4m');
const inWindow = { centerX: scanWindow.centerX, centerY: scanWindow.centerY, moduleSize: 3 };
// Four seconds of the misread code in the window, then three of the code read right, then a long
// blank: the scanner is back on display, and switched to manual entry, well before the loop starts over.
writeSceneVideo(video, [
  { codes: [{ bcid: 'datamatrix', text: MISREAD, ...inWindow }], frames: 40 },
  { codes: [{ bcid: 'gs1datamatrix', text: MILK_PRINTED, ...inWindow }], frames: 30 },
  { codes: [], frames: 400 },
]);

setUpE2e({ extraArgs: fakeCameraArgs(video) });
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('a GS1 code', () => {
  e2eTest(
    'read with a wrong GTIN check digit is not sent and the camera reads on; typed in its printed form it is checked as its scan',
    async ({ page, appUrl, sandbox }) => {
      await signIn(page, appUrl);
      await page.getByTestId('mainScanQRTabKey').click();

      const result = page.getByTestId('scanResultScreen');
      await result.waitFor({ state: 'visible', timeout: 30_000 });
      await result.getByText('The identification tool is genuine', { exact: true }).waitFor();
      const scanned = await result.getByTestId('field-product_name').innerText();
      expect(sandbox.control.requests({ path: VALIDATE }).length).toBe(1);
      expect(await serverChecks(page, sandbox)).toEqual([MILK]);

      await page.getByTestId('appBarBackButton').click();
      await page.getByTestId('scanTypeButton-write').click();
      const field = page.getByTestId('enterCodeField');
      await field.click();
      await page.keyboard.type(MILK_PRINTED);
      await page.getByTestId('checkButton').click();

      await result.waitFor({ state: 'visible' });
      await result.getByText('The identification tool is genuine', { exact: true }).waitFor();
      expect(await result.getByTestId('field-product_name').innerText()).toBe(scanned);
      expect(await serverChecks(page, sandbox)).toEqual([MILK, MILK]);
    },
    90_000,
  );
});
