import type { Page } from 'playwright-core';

import { eventually } from './harness';

/**
 * The identifier kept in the page's encrypted store, opened with the store's own key (script on the
 * app's origin may use it, never read it out); null while there is none. Plain script text: the page
 * runs it as it is, without the test's compiled helpers. It opens the database only once the app made it.
 */
const STORED_DEVICE_IDENTIFIER = `indexedDB.databases().then((all) => all.some((db) => db.name === 'tagwise-secure')
  ? new Promise((resolve) => {
      const opening = indexedDB.open('tagwise-secure');
      opening.onerror = () => resolve(null);
      opening.onsuccess = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains('values')) {
          db.close();
          return resolve(null);
        }
        const reading = db.transaction(['keys', 'values'], 'readonly');
        const key = reading.objectStore('keys').get('master');
        const sealed = reading.objectStore('values').get('imei');
        reading.onabort = () => {
          db.close();
          resolve(null);
        };
        reading.oncomplete = () => {
          db.close();
          if (!key.result || !sealed.result) return resolve(null);
          crypto.subtle
            .decrypt({ name: 'AES-GCM', iv: sealed.result.iv }, key.result, sealed.result.data)
            .then((plain) => resolve(new TextDecoder().decode(plain)), () => resolve(null));
        };
      };
    })
  : null)`;

/**
 * The device identifier the page signed in with, as the app keeps it: in its encrypted store. Waits
 * for it, since the sign-in stores it in the background.
 */
export async function deviceIdentifier(page: Page): Promise<string> {
  let found: string | null = null;
  await eventually(
    async () => (found = await page.evaluate<string | null>(STORED_DEVICE_IDENTIFIER)) !== null,
  );
  return found!;
}

/**
 * Walks the first run in the browser: the language choice (English unless told otherwise), the
 * introduction and its "Next", which signs the device in; resolves once the main screen shows.
 * Russian and Tajik are not offered by the choice: the run is made in English, and the stored
 * language is then set and the app started again, as an earlier version's setting would.
 */
export async function signIn(
  page: Page,
  appUrl: string,
  options: { language?: 'en' | 'fr' | 'ru' | 'tg' } = {},
): Promise<void> {
  const language = options.language ?? 'en';
  const offered = language === 'en' || language === 'fr';
  await page.goto(appUrl);
  await page.getByTestId('chooseLanguageScreen').waitFor({ state: 'visible' });
  await page.getByTestId(`languageListTile-${offered ? language : 'en'}`).click();
  await page.getByTestId('chooseLanguageNextButton').click();
  await page.getByTestId('introStartButtonKey').waitFor({ state: 'visible' });
  await page.getByTestId('introStartButtonKey').click();
  await page.getByTestId('mainHistoryTabKey').waitFor({ state: 'visible' });
  if (offered) return;
  await page.evaluate((stored) => window.localStorage.setItem('language', stored), language);
  await page.reload();
  await page.getByTestId('mainHistoryTabKey').waitFor({ state: 'visible' });
}

/** An access token of the sandbox's user `imei`, signed in through the API as the app would be. */
export async function sandboxToken(baseUrl: string, imei: string): Promise<string> {
  const signedIn = await fetch(`${baseUrl}/v1/uaa/mobile/login-by-imei`, {
    method: 'POST',
    body: new URLSearchParams({ imei }),
  });
  return ((await signedIn.json()) as { accessToken: string }).accessToken;
}

/** The codes of the checks the sandbox stored for the browser's user, newest first, as received. */
export async function serverChecks(page: Page, sandbox: { baseUrl: string }): Promise<string[]> {
  const accessToken = await sandboxToken(sandbox.baseUrl, await deviceIdentifier(page));
  const answer = await fetch(`${sandbox.baseUrl}/v1/validation/full-history`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ paging: { pageSize: 100 } }),
  });
  const { data } = (await answer.json()) as { data: { info: { markingCode: string } }[] };
  return data.map((item) => item.info.markingCode);
}

/** Waits until `condition` holds; the failure says what was waited for. */
export async function until(
  what: string,
  condition: () => boolean | Promise<boolean>,
  timeoutMs?: number,
): Promise<void> {
  try {
    await eventually(condition, timeoutMs);
  } catch {
    throw new Error(`Gave up waiting for ${what}`);
  }
}

/** Sets the browser's connection and waits until the app has noticed (it logs each change). */
export async function setOnline(
  { page, consoleLines }: { page: Page; consoleLines: readonly string[] },
  online: boolean,
): Promise<void> {
  const mark = consoleLines.length;
  await page.context().setOffline(!online);
  await until(`the app to see the connection ${online ? 'back' : 'gone'}`, () =>
    consoleLines
      .slice(mark)
      .some((line) => line.includes('connectionChanged') && line.includes('{type: none}') !== online),
  );
}

/** The "Check" tab's manual entry, once the camera input has faded out. */
export async function openCodeEntry(page: Page): Promise<void> {
  await page.getByTestId('mainScanQRTabKey').click();
  await page.getByTestId('scanTypeButton-write').click();
  await page.getByTestId('enterCodeField').waitFor({ state: 'visible' });
  await page.getByTestId('scanScreen').waitFor({ state: 'detached' });
}

/** Types `code` into the open manual entry and asks for its check. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('enterCodeField').fill(code);
  await page.getByTestId('checkButton').click();
}

/** Opens manual entry from the main screen, types `code` and asks for its check. */
export async function checkTypedCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('mainScanQRTabKey').click();
  await page.getByTestId('scanTypeButton-write').click();
  await page.getByTestId('enterCodeField').waitFor({ state: 'visible' });
  await typeCode(page, code);
}
