// The phone's bundle: the Hermes bytecode and the font files of `expo export --platform android`,
// against a blank Expo app of the same stack exported the same way. Run by `npm run bench`.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportApp, makeBlankApp } from './blank_app';
import { recordFigure } from './figures';

const MB = 1024 * 1024;
const root = join(__dirname, '..');

/** Bytes of the bytecode bundle and of the font files of an export (its metadata names each asset's kind). */
function weigh(dir: string): { bundle: number; fonts: number } {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
  };
  const { bundle, assets } = metadata.fileMetadata.android;
  const fonts = assets
    .filter(({ ext }) => ext === 'ttf' || ext === 'otf')
    .reduce((sum, { path }) => sum + statSync(join(dir, path)).size, 0);
  return { bundle: statSync(join(dir, bundle)).size, fonts };
}

let work: string;
let blankDir: string;

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
  if (blankDir) rmSync(blankDir, { recursive: true, force: true });
});

it('the Android bundle and its fonts, against a blank Expo app', () => {
  work = mkdtempSync(join(tmpdir(), 'tagwise-android-size-'));
  if (!exportApp(root, 'android', join(work, 'app'), join(work, 'cache'))) {
    throw new Error('The Android export failed');
  }
  blankDir = makeBlankApp();
  if (!exportApp(blankDir, 'android', join(work, 'blank'))) throw new Error('The blank app export failed');
  const app = weigh(join(work, 'app'));
  const blank = weigh(join(work, 'blank'));
  const total = app.bundle + app.fonts;
  // Sizes are the same in every round: one export each.
  const once = (value: number, digits: number) => {
    const text = value.toFixed(digits);
    return `${text} / ${text} / ${text}`;
  };
  recordFigure(
    'android, bundle and fonts, app / blank Expo app (goal ≤ 2.00)',
    once(total / (blank.bundle + blank.fonts), 3),
  );
  recordFigure('android, Hermes bundle (MB)', once(app.bundle / MB, 2));
  recordFigure('android, TTF fonts (MB)', once(app.fonts / MB, 2));
  recordFigure(
    'android, blank Expo app, Hermes bundle and fonts (MB)',
    once((blank.bundle + blank.fonts) / MB, 2),
  );
}, 600_000);
