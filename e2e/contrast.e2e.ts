// More contrast in Chromium against the web build and the sandbox: with `prefers-contrast: more`
// every text on the main screens and on a result passes axe-core's contrast rule, and a passed
// expiration date says so in words.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { e2eTest, eventually, setUpE2e } from './support/harness';

setUpE2e();

/** A pallet of beer whose expiration date (20.09.2025, UTC) has passed. */
const BEER = '0004600777001284PLT0000042';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The texts axe-core's contrast rule finds below their ratio, each as its element and figures.
 * Plain script text, run by the page as it is (without the test's compiled helpers); the library
 * goes in by evaluation, which the page's content security policy does not govern.
 */
const CONTRAST_FAULTS = `axe
  .run(document, { runOnly: { type: 'rule', values: ['color-contrast'] } })
  .then(({ violations }) => violations.flatMap((violation) =>
    violation.nodes.map((node) => node.target.join(' ') + ' ' + node.any.map((check) => check.message).join('; ')),
  ))`;

/**
 * The faults once the page holds still: a screen that is still fading in shows its texts part
 * transparent, so the rule is run again until it finds none, for a few seconds at most.
 */
async function contrastFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate<boolean>(`'axe' in window`))) await page.evaluate(AXE);
  let faults: string[] = [];
  await eventually(
    async () => (faults = await page.evaluate<string[]>(CONTRAST_FAULTS)).length === 0,
    5_000,
  ).catch(() => undefined);
  return faults;
}

/** Opens a tab and waits for `ready`; the page's texts are then measured. */
async function openTab(page: Page, tab: string, ready: string): Promise<string[]> {
  await page.getByTestId(tab).click();
  await page.getByTestId(ready).first().waitFor({ state: 'visible' });
  return contrastFaults(page);
}

describe('more contrast', () => {
  e2eTest(
    'keeps every text at its contrast on the main screens and a result, and names a passed expiration date',
    async ({ page, appUrl }) => {
      await page.emulateMedia({ contrast: 'more' });
      await page.goto(appUrl);
      await page.getByTestId('chooseLanguageScreen').waitFor({ state: 'visible' });

      await page.getByTestId('languageListTile-en').click();
      expect(await contrastFaults(page)).toEqual([]);
      await page.getByTestId('chooseLanguageNextButton').click();
      await page.getByTestId('introStartButtonKey').waitFor({ state: 'visible' });
      expect(await contrastFaults(page)).toEqual([]);
      await page.getByTestId('introStartButtonKey').click();
      await page.getByTestId('mainHistoryTabKey').waitFor({ state: 'visible' });
      await page.getByTestId('mainScanQRTabKey').click();
      await page.getByTestId('scanTypeButton-write').click();
      const field = page.getByTestId('enterCodeField');
      await field.waitFor({ state: 'visible' });
      expect(await contrastFaults(page)).toEqual([]);

      await field.fill(BEER);
      await field.press('Enter');
      const result = page.getByTestId('scanResultScreen');
      await result.waitFor({ state: 'visible' });
      const words = result.getByTestId('words-expiration_date');
      await words.waitFor({ state: 'visible' });
      expect(await words.textContent()).toBe('Expired');
      expect(await result.getByTestId('field-expiration_date').innerText()).toBe('20.09.2025 05:00');
      expect(await contrastFaults(page)).toEqual([]);

      // The setting is followed while the app runs: the design's look has no words, and its field
      // labels fall short of 4.5:1; asked again, the words come back.
      await page.emulateMedia({ contrast: 'no-preference' });
      await words.waitFor({ state: 'detached' });
      expect((await contrastFaults(page)).some((fault) => fault.includes('#929497'))).toBe(true);
      await page.emulateMedia({ contrast: 'more' });
      await words.waitFor({ state: 'visible' });

      await result.getByTestId('appBarBackButton').click();
      expect(await openTab(page, 'mainHistoryTabKey', 'historyListItem0')).toEqual([]);
      expect(await openTab(page, 'mainAppealsTabKey', 'emptyList-appeals')).toEqual([]);
      expect(await openTab(page, 'mainFaqTabKey', 'faqListItem0')).toEqual([]);
      expect(await openTab(page, 'mainProfileTabKey', 'profileSettingsPage')).toEqual([]);
    },
    120_000,
  );
});
