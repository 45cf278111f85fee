import type { Page } from 'playwright-core';

/**
 * Walks the first run in the browser: the language choice (English unless told otherwise), the
 * introduction and its "Next", which signs the device in; resolves once the main screen shows.
 */
export async function signIn(
  page: Page,
  appUrl: string,
  options: { language?: 'en' | 'fr' } = {},
): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('chooseLanguageScreen').waitFor({ state: 'visible' });
  await page.getByTestId(`languageListTile-${options.language ?? 'en'}`).click();
  await page.getByTestId('chooseLanguageNextButton').click();
  await page.getByTestId('introStartButtonKey').waitFor({ state: 'visible' });
  await page.getByTestId('introStartButtonKey').click();
  await page.getByTestId('mainHistoryTabKey').waitFor({ state: 'visible' });
}

/** The codes of the checks the sandbox stored for the browser's user, newest first, as received. */
export async function serverChecks(page: Page, sandbox: { baseUrl: string }): Promise<string[]> {
  const imei = await page.evaluate(() => window.localStorage.getItem('imei'));
  const signedIn = await fetch(`${sandbox.baseUrl}/v1/uaa/mobile/login-by-imei`, {
    method: 'POST',
    body: new URLSearchParams({ imei: imei! }),
  });
  const { accessToken } = (await signedIn.json()) as { accessToken: string };
  const answer = await fetch(`${sandbox.baseUrl}/v1/validation/full-history`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ paging: { pageSize: 100 } }),
  });
  const { data } = (await answer.json()) as { data: { info: { markingCode: string } }[] };
  return data.map((item) => item.info.markingCode);
}
