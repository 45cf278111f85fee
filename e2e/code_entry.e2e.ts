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

describe('a GS1 code typed in its printed form', () => {
  e2eTest(
    'with a wrong GTIN check digit is held back with a message under the field, and "Check anyway" sends it',
    async ({ page, appUrl, sandbox }) => {
      await signIn(page, appUrl);
      await page.getByTestId('mainScanQRTabKey').click();
      await page.getByTestId('scanTypeButton-write').click();
      const field = page.getByTestId('enterCodeField');
      await field.click();
      // The milk sample with the last digit of its GTIN mistyped.
      await page.keyboard.type('(01)04607009781236(21)5TgkDsC1a2b3(91)EE07');
      await page.keyboard.press('Enter');

      const notice = page.getByTestId('enterCodeNotice');
      await notice.getByText('The check digit of the GTIN (01) does not match', { exact: false }).waitFor();
      expect(await field.inputValue()).toBe('(01)04607009781236(21)5TgkDsC1a2b3(91)EE07');
      expect(await serverChecks(page, sandbox)).toEqual([]);

      await page.getByTestId('checkAnywayButton').click();
      // The server decides: it does not know this code. (The camera's page may still be fading out
      // beneath, hidden, with its own copy of the banner.)
      await page
        .getByTestId('enterCodeScreen')
        .getByTestId('incorrectCodeBanner')
        .waitFor({ state: 'visible' });
      await notice.waitFor({ state: 'detached' });
      expect(await field.inputValue()).toBe('');
      expect(await serverChecks(page, sandbox)).toEqual(['0104607009781236215TgkDsC1a2b3\u001d91EE07']);
    },
  );
});
