// The first run, a signed-in reload, the update screen, a failing sign-in and a lost sign-in, in
// Chromium against the web build and the sandbox.
import type { Page } from 'playwright-core';

import { deviceIdentifier } from './support/app_flows';
import { e2eTest, eventually, setUpE2e, type E2eContext } from './support/harness';

setUpE2e();

const SIGN_IN = '/v1/uaa/mobile/login-by-imei';
const CONFIGURATION = '/v1/uaa/mobile/configurations/basic';
const OPEN_SCREEN = /FIREBASE ANALYTICS EVENT: openScreen\n \{routeName: (\w*)\}/;

/** Every request leaves for loopback only: any other is aborted and kept, so the test can fail on it. */
async function loopbackOnly(page: Page): Promise<string[]> {
  const foreign: string[] = [];
  await page.context().route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    if (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]') return route.continue();
    foreign.push(route.request().url());
    return route.abort();
  });
  return foreign;
}

/** The pages reported as opened, in order, from the analytics lines of the console. */
function openedScreens(consoleLines: string[]): string[] {
  return consoleLines.flatMap((line) => {
    const match = OPEN_SCREEN.exec(line);
    return match ? [match[1]!] : [];
  });
}

async function shows(page: Page, testId: string, timeout = 15_000) {
  await page.getByTestId(testId).waitFor({ state: 'visible', timeout });
}

/**
 * True once the token record has reached the browser's encrypted store. Plain script text: the page
 * runs it as it is, without the test's compiled helpers. It opens the database only once the app made it.
 */
const TOKENS_STORED = `indexedDB.databases().then((all) => all.some((db) => db.name === 'tagwise-secure')
  ? new Promise((resolve) => {
      const opening = indexedDB.open('tagwise-secure');
      opening.onerror = () => resolve(false);
      opening.onsuccess = () => {
        const db = opening.result;
        const done = (stored) => { db.close(); resolve(stored); };
        if (!db.objectStoreNames.contains('values')) return done(false);
        const lookup = db.transaction('values', 'readonly').objectStore('values').getKey('USER_LOCAL_STORAGE_KEY');
        lookup.onsuccess = () => done(lookup.result !== undefined);
        lookup.onerror = () => done(false);
      };
    })
  : false)`;

const tokensStored = (page: Page) => page.evaluate<boolean>(TOKENS_STORED);

/** From a fresh profile through the language choice and the introduction to the main screen. */
async function firstRun({ page, appUrl }: E2eContext, language: 'en' | 'fr' = 'en') {
  await page.goto(appUrl);
  await shows(page, 'chooseLanguageScreen');
  await page.getByTestId(`languageListTile-${language}`).click();
  await page.getByTestId('chooseLanguageNextButton').click();
  await shows(page, 'introScreen');
  await page.getByTestId('introStartButtonKey').click();
  await shows(page, 'historyScreen');
  // The token record is written in the background: a reload before it lands would start signed out.
  await eventually(() => tokensStored(page));
}

const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

/** Every key and value of the page's local storage, which is kept in clear. */
const clearStorage = (page: Page) =>
  page.evaluate(() =>
    Array.from({ length: window.localStorage.length }, (_, n) => {
      const key = window.localStorage.key(n)!;
      return [key, window.localStorage.getItem(key)!] as const;
    }),
  );

/** The entries of the page's local storage that name the device identifier or hold it. */
async function clearCopies(page: Page, identifier: string) {
  return (await clearStorage(page)).filter(([key, value]) => key === 'imei' || value.includes(identifier));
}

describe('the first run', () => {
  e2eTest(
    'goes from the splash screen through the language and the introduction to the main screen',
    async (context) => {
      const { page, appUrl, sandbox, consoleLines, pageErrors } = context;
      const foreign = await loopbackOnly(page);
      await page.goto(appUrl);
      await shows(page, 'splashScreen');
      await shows(page, 'chooseLanguageScreen');
      await page.getByTestId('languageListTile-fr').click();
      await page.getByText('Suivant').waitFor();
      await page.getByTestId('chooseLanguageNextButton').click();
      await shows(page, 'introScreen');
      await page.getByText('Vérifiez\nles produits\nmarqués').waitFor();
      await page.getByTestId('introStartButtonKey').click();
      await shows(page, 'historyScreen');
      await page.getByText('Historique').first().waitFor();

      // The sandbox refuses an empty identifier; the one that signed in is the browser's own.
      expect(sandbox.control.requests({ path: `/api${SIGN_IN}` }).map((r) => r.status)).toEqual([200]);
      const imei = await deviceIdentifier(page);
      expect(imei).toMatch(/^[0-9a-f]{32}$/);
      // The identifier buys a token pair: it is kept encrypted, and a release build never prints it.
      expect(await clearCopies(page, imei)).toEqual([]);
      expect(await stored(page, 'language')).toBe('fr');

      await eventually(() => openedScreens(consoleLines).length >= 4);
      expect(consoleLines.filter((line) => line.includes(imei!))).toEqual([]);
      expect(openedScreens(consoleLines)).toEqual([
        'SplashRoute',
        'ChooseLanguageRoute',
        'IntroRoute',
        'MainRoute',
      ]);
      expect(foreign).toEqual([]);
      expect(pageErrors).toEqual([]);
    },
  );

  e2eTest(
    'moves a device identifier kept in clear by an earlier version into the encrypted store',
    async (context) => {
      const { page, appUrl, sandbox } = context;
      const earlier = 'e'.repeat(32);
      await page.goto(appUrl);
      await shows(page, 'chooseLanguageScreen');
      await page.evaluate((value) => window.localStorage.setItem('browser_device_id', value), earlier);
      await page.reload();
      await shows(page, 'chooseLanguageScreen');
      await page.getByTestId('chooseLanguageNextButton').click();
      await shows(page, 'introScreen');
      await page.getByTestId('introStartButtonKey').click();
      await shows(page, 'historyScreen');
      expect(sandbox.control.requests({ path: `/api${SIGN_IN}` }).map((r) => r.status)).toEqual([200]);
      expect(await deviceIdentifier(page)).toBe(earlier);
      expect(await clearCopies(page, earlier)).toEqual([]);
      const sealed = await page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const open = indexedDB.open('tagwise-secure');
            open.onsuccess = () => {
              const read = open.result.transaction('values').objectStore('values').get('browser_device_id');
              read.onsuccess = () => resolve(read.result !== undefined && !(typeof read.result === 'string'));
              read.onerror = () => resolve(false);
            };
            open.onerror = () => resolve(false);
          }),
      );
      expect(sealed).toBe(true);
    },
  );

  e2eTest(
    'keeps the identity of a page whose earlier version kept the signed-in identifier in clear',
    async (context) => {
      const { page, sandbox } = context;
      await firstRun(context);
      const identifier = await deviceIdentifier(page);
      // As an earlier version left the page: the setting in clear, none in the encrypted store.
      await page.evaluate(
        (value) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('tagwise-secure');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const removal = open.result.transaction('values', 'readwrite');
              removal.objectStore('values').delete('imei');
              removal.oncomplete = () => {
                open.result.close();
                window.localStorage.setItem('imei', value);
                resolve();
              };
              removal.onabort = () => reject(removal.error);
            };
          }),
        identifier,
      );
      sandbox.control.clearRequests();

      await page.reload();
      // Without the identifier the splash screen would have sent the page to the introduction.
      await shows(page, 'historyScreen');
      expect(await clearCopies(page, identifier)).toEqual([]);
      expect(await deviceIdentifier(page)).toBe(identifier);
      // The same user on the server: no new sign-in, and the user name of an update is the identifier.
      await page.getByTestId('mainProfileTabKey').click();
      await page.getByTestId('profileNameField').fill('Anna');
      await page.getByTestId('profileSurnameField').fill('Petrova');
      await page.getByTestId('appBarAction').click();
      await eventually(() => sandbox.control.requests({ method: 'PUT' }).some((r) => r.status === 200));
      const updates = sandbox.control.requests({ path: '/api/v1/uaa/mobile/profile', method: 'PUT' });
      expect(updates.map((r) => [r.headers['mpl_username_header'], r.status])).toEqual([[identifier, 200]]);
      expect(sandbox.control.requests({ path: `/api${SIGN_IN}` })).toEqual([]);
    },
  );

  e2eTest('keeps every tab usable when the connection goes right after the sign-in', async (context) => {
    const { page, appUrl } = context;
    // A slow network: the code of each page takes most of a second to arrive.
    await page.route('**/_expo/static/js/web/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue().catch(() => undefined);
    });
    await page.goto(appUrl);
    await shows(page, 'chooseLanguageScreen');
    await page.getByTestId('chooseLanguageNextButton').click();
    await shows(page, 'introScreen');
    // A moment on the introduction, as a reader takes, with the network still there.
    await page.waitForLoadState('networkidle');
    await page.getByTestId('introStartButtonKey').click();
    await shows(page, 'historyScreen');
    await page.context().setOffline(true);
    for (const [tab, testId] of [
      ['mainScanQRTabKey', 'scannerScreen'],
      ['mainAppealsTabKey', 'appealsListScreen'],
      ['mainFaqTabKey', 'faqScreen'],
      ['mainProfileTabKey', 'profileScreen'],
    ] as const) {
      await page.getByTestId(tab).click();
      await shows(page, testId);
      expect(await page.getByTestId('rootErrorScreen').count()).toBe(0);
    }
  });

  e2eTest('reloads a signed-in page straight into the main screen', async (context) => {
    const { page, consoleLines } = context;
    const foreign = await loopbackOnly(page);
    await firstRun(context);
    const before = openedScreens(consoleLines).length;
    await page.reload();
    await shows(page, 'historyScreen');
    await eventually(() => openedScreens(consoleLines).length >= before + 2);
    expect(openedScreens(consoleLines).slice(before)).toEqual(['SplashRoute', 'MainRoute']);
    expect(foreign).toEqual([]);
  });

  e2eTest(
    'puts the update screen over the main screen: a suggested one can be put off, a demanded one not',
    async (context) => {
      const { page, sandbox } = context;
      await loopbackOnly(page);
      await firstRun(context);

      // The app's version is 1.0.0: a threshold equal to it makes the update due.
      sandbox.control.setConfiguration({ softUpdateVersionAndroid: '1.0.0' });
      await page.reload();
      await shows(page, 'softForceUpdateScreen');
      await page.getByText('Update available', { exact: true }).waitFor();
      await page.getByTestId('appUpdateNotNowButtonKey').click();
      await shows(page, 'historyScreen');
      expect(await page.getByTestId('softForceUpdateScreen').count()).toBe(0);

      sandbox.control.setConfiguration({ forceUpdateVersionAndroid: '1.0.0' });
      await page.reload();
      await shows(page, 'softForceUpdateScreen');
      await page.getByText('You need to update the application', { exact: true }).waitFor();
      expect(await page.getByTestId('appUpdateNotNowButtonKey').count()).toBe(0);
    },
  );
});

describe('a start with a lapsed sign-in', () => {
  e2eTest('shows a demanded update first, and the introduction beneath it', async (context) => {
    const { page, sandbox } = context;
    await loopbackOnly(page);
    await firstRun(context);
    sandbox.control.setConfiguration({ forceUpdateVersionAndroid: '1.0.0' });
    // The server no longer accepts the stored tokens, not even for a refresh.
    sandbox.control.expireTokens('all');
    sandbox.control.clearRequests();

    await page.reload();
    await shows(page, 'softForceUpdateScreen');
    await page.getByText('You need to update the application', { exact: true }).waitFor();
    // Refused for its token, the configuration was asked again without it.
    expect(sandbox.control.requests({ path: `/api${CONFIGURATION}` }).map((r) => r.status)).toEqual([
      401, 200,
    ]);
    // Nothing that follows takes the update screen away.
    await page.waitForLoadState('networkidle');
    expect(await page.getByTestId('softForceUpdateScreen').count()).toBe(1);

    await page.getByTestId('appUpdateUpdateButtonKey').click();
    await shows(page, 'introScreen');
    expect(await page.getByTestId('historyScreen').count()).toBe(0);
  });
});

describe('the device sign-in', () => {
  e2eTest(
    'shows one error after failing twice, and the next "Next" signs in',
    async ({ page, appUrl, sandbox }) => {
      await loopbackOnly(page);
      sandbox.control.addFault({ kind: 'status', path: SIGN_IN, status: 500, times: 2 });
      await page.goto(appUrl);
      await shows(page, 'chooseLanguageScreen');
      await page.getByTestId('chooseLanguageNextButton').click();
      await shows(page, 'introScreen');
      await page.getByTestId('introStartButtonKey').click();
      await shows(page, 'snackBar-error');
      expect(await page.getByTestId('snackBar-error').count()).toBe(1);
      expect(sandbox.control.requests({ path: `/api${SIGN_IN}` }).map((r) => r.status)).toEqual([500, 500]);

      await page.getByTestId('introStartButtonKey').click();
      await shows(page, 'historyScreen');
      expect(sandbox.control.requests({ path: `/api${SIGN_IN}` }).map((r) => r.status)).toEqual([
        500, 500, 200,
      ]);
    },
  );

  e2eTest(
    'goes back to the introduction alone when every token has expired, and signs in again',
    async (context) => {
      const { page, sandbox } = context;
      await loopbackOnly(page);
      await firstRun(context);
      await page.getByTestId('mainProfileTabKey').click();
      await shows(page, 'profileScreen');

      sandbox.control.expireTokens('all');
      // Back on the history tab, which asks the server again.
      await page.getByTestId('mainHistoryTabKey').click();
      await shows(page, 'introScreen');
      expect(await page.getByTestId('mainHistoryTabKey').count()).toBe(0);
      expect(await page.getByTestId('profileScreen').count()).toBe(0);

      await page.getByTestId('introStartButtonKey').click();
      await shows(page, 'historyScreen');
      expect(sandbox.control.requests({ path: `/api${SIGN_IN}` }).map((r) => r.status)).toEqual([200, 200]);
    },
  );
});
