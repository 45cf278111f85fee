// Writes the web build's install icons (public/icons/icon-<size>.png) from the app's logo
// (assets/svg/logo.svg): the logo in white on the splash screen's colour, drawn by Chromium so that
// the pictures come from the very path the page and the app draw. Run once when the logo changes:
//   npx tsx scripts/make_icons.ts
// The logo stays inside the middle 60 % of the square, so the same picture serves as a maskable
// icon (launchers cut it to a circle or a rounded square of at least 80 %).
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/support/chromium';

const root = join(__dirname, '..');
const ICON_SIZES = [192, 512] as const;
const SPLASH_COLOUR = '#3325cd';
/** The logo's width as a share of the icon's side. */
const LOGO_SHARE = 0.6;

function page(size: number): string {
  const logo = readFileSync(join(root, 'assets', 'svg', 'logo.svg'), 'utf8')
    .replace(/ width="[^"]*"/, ` width="${Math.round(size * LOGO_SHARE)}"`)
    .replace(/ height="[^"]*"/, '')
    .replace(/ color="[^"]*"/, ' color="#ffffff"');
  return `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${SPLASH_COLOUR}">${logo}</body></html>`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const output = join(root, 'public', 'icons');
    mkdirSync(output, { recursive: true });
    for (const size of ICON_SIZES) {
      const context = await browser.newContext({
        viewport: { width: size, height: size },
        deviceScaleFactor: 1,
      });
      const tab = await context.newPage();
      await tab.setContent(page(size));
      await tab.screenshot({ path: join(output, `icon-${size}.png`) });
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
