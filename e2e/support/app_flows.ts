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
