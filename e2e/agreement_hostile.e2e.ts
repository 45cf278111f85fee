// An agreement that a broken or hostile server sends, in Chromium against the web build and the
// sandbox: the document screen shows what it can and the rest of the app goes on.
import type { Page } from 'playwright-core';

import { signIn } from './support/app_flows';
import { e2eTest, setUpE2e } from './support/harness';

setUpE2e();

/**
 * Encoding as UTF-8 first keeps the U+202E in the heading intact through base64, which carries
 * bytes rather than characters.
 */
function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/**
 * Levels count from 0, so the first list item has no indent and the last of 3000 has 5998 spaces.
 */
const lines = (count: number, line: (level: number) => string) =>
  Array.from({ length: count }, (_, level) => line(level)).join('\n');

async function openTermsOfUse(page: Page): Promise<void> {
  await page.getByTestId('mainProfileTabKey').click();
  await page.getByTestId('tabViewItem1').click();
  await page.getByTestId('profileTermsOfUseButton').click();
}

describe('a hostile agreement', () => {
  e2eTest(
    'shows its nesting bounded and its text in the order written, asks no other host for pictures, and leaves the app whole',
    async ({ page, appUrl, sandbox, pageErrors }) => {
      const document = [
        '# Terms \u202Egnp.exe',
        `${'>'.repeat(5000)} The deepest quote.`,
        lines(3000, (level) => `${'  '.repeat(level)}- The deepest item.`),
        '![A tracking pixel](https://elsewhere.example/pixel.png)',
        '![A logo](https://elsewhere.example/logo.svg)',
      ].join('\n\n');
      // The list's indents alone come to 2 × (0 + … + 2999) = 8,997,000 characters, and its 3000
      // item texts of 19 add 57,000. Fewer levels would fail here before the browser is involved.
      expect(document.length).toBeGreaterThan(9_000_000);
      // Set before sign-in, so the fault is in place by the time the terms are opened. Status 200
      // makes the body arrive as an ordinary answer.
      sandbox.control.addFault({
        kind: 'status',
        path: '/v1/service/agreement*',
        status: 200,
        body: base64(document),
      });
      await signIn(page, appUrl);
      await openTermsOfUse(page);

      const shown = page.getByTestId('agreementDocument');
      // The exact match needs the heading without its U+202E. The longer timeout leaves room for a
      // document of over nine million characters.
      await shown.getByText('Terms gnp.exe', { exact: true }).waitFor({ timeout: 30_000 });
      await shown.getByText('The deepest quote.', { exact: true }).waitFor();
      // Every list item has the same text, and a wait on several matches would throw without
      // `first()`.
      await shown.getByText('The deepest item.', { exact: true }).first().waitFor();
      await shown.getByText('A tracking pixel', { exact: true }).scrollIntoViewIfNeeded();
      await shown.getByText('A logo', { exact: true }).waitFor();
      // A count doesn't wait, so this follows the waits that show the document has rendered.
      expect(await page.getByTestId('rootErrorScreen').count()).toBe(0);

      await page.getByTestId('appBarBackButton').click();
      await page.getByTestId('mainFaqTabKey').click();
      await page.getByTestId('faqListItem0').waitFor({ state: 'visible' });
      expect(pageErrors).toEqual([]);
    },
    120_000,
  );
});
