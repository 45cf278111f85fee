// Two codes held in the camera's scan window, in Chromium with a fake camera against the web build
// and the sandbox: each is checked once however long it stays, and a complaint names the code checked.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serverChecks, signIn } from './support/app_flows';
import { fakeCameraArgs, scanWindowInVideo, writeSceneVideo } from './support/fake_camera';
import { e2eTest, eventually, setUpE2e } from './support/harness';

/** Neither is in the sandbox's catalogue: each check shows the failure banner with "Submit complaint". */
const LEFT = 'HOLD-A1';
const RIGHT = 'HOLD-B2';

/** The camera view on the "Check" tab: the 390 × 844 page less the tab bar. */
const scanWindow = scanWindowInVideo({ width: 390, height: 786 });

const folder = mkdtempSync(join(tmpdir(), 'tagwise-camera-hold-'));
const video = join(folder, 'two_codes.y4m');
// Both codes side by side inside the window, in every frame: held there for as long as the test runs.
writeSceneVideo(video, [
  {
    codes: [LEFT, RIGHT].map((text, index) => ({
      bcid: 'datamatrix' as const,
      text,
      centerX: scanWindow.centerX + (index === 0 ? -1 : 1) * (scanWindow.side / 4),
      centerY: scanWindow.centerY,
      moduleSize: 3,
    })),
    frames: 10,
  },
]);

setUpE2e({ extraArgs: fakeCameraArgs(video) });
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const VALIDATE = '/api/v1/validation/codes';

describe('two codes held in the scan window', () => {
  e2eTest('are each checked once, however long they stay', async ({ page, appUrl, sandbox }) => {
    const checks = () => sandbox.control.requests({ path: VALIDATE }).length;
    await signIn(page, appUrl);
    await page.getByTestId('mainScanQRTabKey').click();

    await eventually(() => checks() === 2, 30_000);
    // The second check's banner shows for 5 s; once it has gone nothing is left to check.
    // (The first one may still be fading out above it.)
    const banners = page.getByTestId('scanScreen').getByTestId('incorrectCodeBanner');
    await banners.last().waitFor({ state: 'visible' });
    await eventually(async () => (await banners.count()) === 0, 10_000);
    // A repeat would start within a frame or two of the banner's end (4 a second): give it 3 s.
    await expect(eventually(() => checks() > 2, 3_000)).rejects.toThrow();
    expect((await serverChecks(page, sandbox)).sort()).toEqual([LEFT, RIGHT]);
  });

  e2eTest(
    '"Submit complaint" opens the form with the code that was checked',
    async ({ page, appUrl, sandbox }) => {
      await signIn(page, appUrl);
      await page.getByTestId('mainScanQRTabKey').click();
      const scanner = page.getByTestId('scanScreen');
      await scanner.getByTestId('incorrectCodeBanner').waitFor({ state: 'visible', timeout: 20_000 });
      await scanner.getByTestId('sendAppealButton').click();
      await page.getByTestId('createAppealScreen').waitFor();

      const checked = await serverChecks(page, sandbox);
      expect(checked).toHaveLength(1);
      expect(await page.getByTestId('createAppealMarkingCodeField').inputValue()).toBe(checked[0]);
    },
  );
});
