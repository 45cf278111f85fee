// Aiming help before the browser's camera, in Chromium with a fake camera playing one walk of a code
// (below the window, then inside it but too small to read, then inside at a readable size), against
// the web build and the sandbox.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FIXTURE_TEXTS, renderFixture, type FixtureCode } from '@test/support/code_fixtures';
import { serverChecks, signIn } from './support/app_flows';
import { fakeCameraArgs, VIDEO_HEIGHT, VIDEO_WIDTH, writeLumaVideo } from './support/fake_camera';
import { e2eTest, setUpE2e } from './support/harness';

/** The camera view on the "Check" tab: the 390 × 844 page less the tab bar. */
const CAMERA_VIEW = { width: 390, height: 786 };
const SIZE = { width: VIDEO_WIDTH, height: VIDEO_HEIGHT };
/** Authentic milk, a GS1 Data Matrix; `dy` moves it down from the window's centre (frame pixels). */
const MILK = FIXTURE_TEXTS.milk;
const scene = (name: string, code: Partial<FixtureCode> & { moduleSize: number }, frames: number) => ({
  luma: renderFixture({ name, codes: [{ ...MILK, ...code }], look: { noise: 3 } }, SIZE.width, SIZE.height)
    .luma,
  frames,
});

const folder = mkdtempSync(join(tmpdir(), 'tagwise-camera-aiming-'));
const video = join(folder, 'aiming.y4m');
// In a 640 × 480 picture the window is 153 px wide. Six seconds with the code below the window, six
// with it inside at 1.1 px per module (the whole frame finds its outline, no reading can decode it),
// then three at 3 px per module; blank frames after.
writeLumaVideo(video, SIZE, [
  scene('below the window', { moduleSize: 3, dy: 190 }, 60),
  scene('too small', { moduleSize: 1.1 }, 60),
  scene('readable', { moduleSize: 3 }, 30),
  { luma: new Uint8Array(SIZE.width * SIZE.height).fill(200), frames: 100 },
]);

setUpE2e({ extraArgs: fakeCameraArgs(video) });
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('aiming help', () => {
  e2eTest(
    'says to move a code outside the window into the frame, then to move closer, checks nothing meanwhile, and checks the code once it reads',
    async ({ page, appUrl, sandbox }) => {
      await signIn(page, appUrl);
      await page.getByTestId('mainScanQRTabKey').click();
      expect(await page.getByTestId('scannerCamera').boundingBox()).toEqual({ x: 0, y: 0, ...CAMERA_VIEW });
      // A polite live region from the start, so that each hint put into it is said.
      expect(await page.getByTestId('aimHint').getAttribute('aria-live')).toBe('polite');

      const outside = page.getByTestId('aimHint-moveIntoFrame');
      await outside.waitFor({ state: 'visible', timeout: 15_000 });
      expect(await outside.textContent()).toBe('Move the code into the frame');
      expect(await serverChecks(page, sandbox)).toEqual([]);

      const closer = page.getByTestId('aimHint-moveCloser');
      await closer.waitFor({ state: 'visible', timeout: 15_000 });
      expect(await closer.textContent()).toBe('Move closer');
      expect(await outside.count()).toBe(0);
      expect(await serverChecks(page, sandbox)).toEqual([]);

      await page.getByTestId('scanSuccess').waitFor({ state: 'visible', timeout: 15_000 });
      expect(await closer.count()).toBe(0);
      const result = page.getByTestId('scanResultScreen');
      await result.waitFor({ state: 'visible' });
      expect(await serverChecks(page, sandbox)).toEqual([MILK.expected]);
    },
    90_000,
  );
});
