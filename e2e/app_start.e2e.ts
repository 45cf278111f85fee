import { e2eTest, eventually, setUpE2e } from './support/harness';

setUpE2e();

describe('the web app', () => {
  e2eTest(
    'loads, shows its first screen and logs no uncaught error',
    async ({ page, appUrl, pageErrors, consoleLines }) => {
      await page.goto(appUrl);
      await page.getByTestId('splashScreen').waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      expect(pageErrors).toEqual([]);
      expect(consoleLines.filter((line) => line.startsWith('error:'))).toEqual([]);
    },
  );

  e2eTest('reports a connectivity change from the browser', async ({ page, appUrl, consoleLines }) => {
    await page.goto(appUrl);
    await page.getByTestId('splashScreen').waitFor();
    await page.context().setOffline(true);
    await eventually(() =>
      consoleLines.some((line) => line.includes('connectionChanged') && line.includes('{type: none}')),
    );
  });
});
