// The browser's camera, in Chromium with a fake camera playing a video of codes, against the web
// build and the sandbox.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serverChecks, signIn } from './support/app_flows';
import { fakeCameraArgs, scanWindowInVideo, VIDEO_HEIGHT, writeSceneVideo } from './support/fake_camera';
import { e2eTest, eventually, setUpE2e } from './support/harness';

/** Authentic milk: a GS1 Data Matrix whose code holds two group separators (0x1D). */
const MILK = '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=';
const MILK_GS1 = '(01)04607009781235(21)5TgkDsC1a2b3(91)EE07(92)qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=';
/** A catalogue code too, so that reading it by mistake would be a check like any other. */
const CIGARETTES = '00000046004399JgXJ5.TAAAA7Ys';

/** The camera view on the "Check" tab: the 390 × 844 page less the tab bar. */
const CAMERA_VIEW = { width: 390, height: 786 };
const scanWindow = scanWindowInVideo(CAMERA_VIEW);

const folder = mkdtempSync(join(tmpdir(), 'tagwise-camera-'));
const video = join(folder, 'codes.y4m');
// A QR code in sight but below the window all along, and in the last three seconds of each
// seven-second loop the Data Matrix inside the window as well: before the Data Matrix first shows,
// the scanner has had four seconds of the QR code alone to ignore.
const outside = {
  bcid: 'qrcode' as const,
  text: CIGARETTES,
  centerX: scanWindow.centerX,
  centerY: (scanWindow.centerY + scanWindow.side / 2 + VIDEO_HEIGHT) / 2,
  moduleSize: 3,
};
writeSceneVideo(video, [
  { codes: [outside], frames: 40 },
  {
    codes: [
      outside,
      {
        bcid: 'gs1datamatrix',
        text: MILK_GS1,
        centerX: scanWindow.centerX,
        centerY: scanWindow.centerY,
        moduleSize: 3,
      },
    ],
    frames: 30,
  },
]);

setUpE2e({ extraArgs: fakeCameraArgs(video) });
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the camera', () => {
  e2eTest(
    'reads the Data Matrix inside the window byte for byte, ignores the QR code outside it, and opens the result',
    async ({ page, appUrl, sandbox }) => {
      const wasm: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith('.wasm')) wasm.push(request.url());
      });
      await signIn(page, appUrl);
      // Loaded once the main screen is idle, before the camera's first use.
      await eventually(() => wasm.some((url) => url.includes('zxing_reader')), 10_000);
      await page.getByTestId('mainScanQRTabKey').click();
      // The video was drawn for this view: another size would put the codes elsewhere.
      expect(await page.getByTestId('scannerCamera').boundingBox()).toEqual({ x: 0, y: 0, ...CAMERA_VIEW });

      await page.getByTestId('scanSuccess').waitFor({ state: 'visible', timeout: 20_000 });
      const result = page.getByTestId('scanResultScreen');
      await result.waitFor({ state: 'visible' });
      await result.getByText('The identification tool is genuine', { exact: true }).waitFor();
      expect(await result.getByTestId('field-product_name').innerText()).toBe(
        'Pasteurised milk 3.2%, 930 ml',
      );

      expect(await serverChecks(page, sandbox)).toEqual([MILK]);
      const decoder = wasm.filter((url) => url.includes('zxing_reader'));
      expect(decoder.length).toBeGreaterThan(0);
      expect(decoder.map((url) => new URL(url).origin)).toEqual(decoder.map(() => new URL(appUrl).origin));
    },
  );
});
