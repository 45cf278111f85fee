/*
 * Starts the web build in a browser and checks its splash, its response headers and its reaction
 * to going offline. The first test takes an ordinary load and looks for errors once the fonts are
 * in. The second blocks the script bundles to see the page's static shell alone, then lets them
 * through and reloads. The last reads the console to learn that the app noticed the lost
 * connection.
 */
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

  e2eTest(
    "draws the splash from the page before any script has run, and the app's own splash replaces it",
    async ({ page, appUrl }) => {
      const scripts = '**/_expo/static/js/**';
      // The route must be in place before `goto`, or the scripts could replace the shell before it
      // is examined.
      await page.route(scripts, (route) => route.abort());
      const answer = await page.goto(appUrl);
      const shell = page.locator('#start-shell');
      await shell.waitFor({ state: 'visible' });
      expect(await shell.innerText()).toBe('Checking\nmarked\nproducts');
      expect(await shell.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
        'rgb(51, 37, 205)',
      );
      // The page may run its own scripts and talk to the sandbox, and nothing may frame it.
      const headers = answer!.headers();
      // The closing semicolon matters: a further source after these two, such as 'unsafe-inline',
      // would fail the match.
      expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval';");
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");

      await page.unroute(scripts);
      await page.reload();
      await page.getByTestId('splashScreen').waitFor({ state: 'visible' });
      // The locator queries the reloaded page afresh; zero means the shell has left the document,
      // not merely been hidden.
      expect(await shell.count()).toBe(0);
    },
  );

  e2eTest('reports a connectivity change from the browser', async ({ page, appUrl, consoleLines }) => {
    await page.goto(appUrl);
    await page.getByTestId('splashScreen').waitFor();
    await page.context().setOffline(true);
    // The console line arrives some time after `setOffline` returns, hence the repeated check.
    await eventually(() =>
      consoleLines.some((line) => line.includes('connectionChanged') && line.includes('{type: none}')),
    );
  });
});
