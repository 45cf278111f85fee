// A small print before the browser's camera, in Chromium with a fake camera of 1280 × 720 against
// the web build and the sandbox: the camera asks for that size (a real one asked for nothing gives
// 640 × 480, where the print has fewer pixels than modules) and reads the window's crop at twice its
// size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  CODE_FIXTURES,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  renderFixture,
  type CodeFixture,
} from '@test/support/code_fixtures';
import { serverChecks, signIn } from './support/app_flows';
import { fakeCameraArgs, writeLumaVideo } from './support/fake_camera';
import { e2eTest, setUpE2e } from './support/harness';

const fixture = (name: string): CodeFixture => CODE_FIXTURES.find((each) => each.name === name)!;
/** Authentic milk, a GS1 Data Matrix of 36 × 36 modules of 2 px: 72 px across in a 229 px window. */
const SMALL = fixture('small modules: GS1 Data Matrix at 2 px');

const folder = mkdtempSync(join(tmpdir(), 'tagwise-small-code-'));
const video = join(folder, 'small_code.y4m');
writeLumaVideo(video, { width: FRAME_WIDTH, height: FRAME_HEIGHT }, [
  { luma: renderFixture(SMALL).luma, frames: 10 },
]);

setUpE2e({ extraArgs: fakeCameraArgs(video) });
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('a small print in the scan window', () => {
  e2eTest(
    'is read from a 1280 × 720 picture and checked byte for byte',
    async ({ page, appUrl, sandbox }) => {
      // What the app asks of the camera, as the browser gets it.
      await page.addInitScript(() => {
        const media = navigator.mediaDevices;
        const open = media.getUserMedia.bind(media);
        const asked: MediaStreamConstraints[] = [];
        (window as unknown as { cameraAsked: typeof asked }).cameraAsked = asked;
        media.getUserMedia = (constraints) => {
          asked.push(JSON.parse(JSON.stringify(constraints ?? {})) as MediaStreamConstraints);
          return open(constraints);
        };
      });
      await signIn(page, appUrl);
      await page.getByTestId('mainScanQRTabKey').click();
      const size = await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video && video.videoWidth > 0 ? { width: video.videoWidth, height: video.videoHeight } : null;
      });
      expect(await size.jsonValue()).toEqual({ width: FRAME_WIDTH, height: FRAME_HEIGHT });
      // Preferred, never required: a camera without that size must still open.
      const asked = await page.evaluate(
        () => (window as unknown as { cameraAsked: { video: Record<string, unknown> }[] }).cameraAsked,
      );
      expect(asked).toEqual([
        { video: expect.objectContaining({ width: { ideal: 1280 }, height: { ideal: 720 } }), audio: false },
      ]);
      expect(JSON.stringify(asked)).not.toContain('exact');
      const result = page.getByTestId('scanResultScreen');
      await result.waitFor({ state: 'visible', timeout: 20_000 });
      await result.getByText('The identification tool is genuine', { exact: true }).waitFor();
      expect(await serverChecks(page, sandbox)).toEqual([SMALL.codes[0]!.expected]);
    },
  );
});
