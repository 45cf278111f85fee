// The manual code field with a real keyboard, in Chromium against the web build and the sandbox.
import { serverChecks, signIn } from './support/app_flows';
import { e2eTest, setUpE2e } from './support/harness';

setUpE2e();

/** A genuine sample code with a slash and spaces: what a keyboard would most readily alter. */
const HELMET = 'SN 2024/05 000123 A';

describe('the manual code field', () => {
  e2eTest(
    'is a one-line field the browser leaves as typed, and Enter checks the code exactly as typed',
    async ({ page, appUrl, sandbox }) => {
      await signIn(page, appUrl);
      await page.getByTestId('mainScanQRTabKey').click();
      await page.getByTestId('scanTypeButton-write').click();
      const field = page.getByTestId('enterCodeField');
      await field.waitFor({ state: 'visible' });

      expect(
        await field.evaluate((element) => ({
          tag: element.tagName,
          autocapitalize: element.getAttribute('autocapitalize'),
          autocorrect: element.getAttribute('autocorrect'),
          spellcheck: (element as HTMLInputElement).spellcheck,
        })),
      ).toEqual({ tag: 'INPUT', autocapitalize: 'none', autocorrect: 'off', spellcheck: false });

      await field.click();
      await page.keyboard.type(HELMET);
      await page.keyboard.press('Enter');

      const result = page.getByTestId('scanResultScreen');
      await result.waitFor({ state: 'visible' });
      await result.getByText('The identification tool is genuine', { exact: true }).waitFor();
      expect(await serverChecks(page, sandbox)).toEqual([HELMET]);
    },
  );
});
