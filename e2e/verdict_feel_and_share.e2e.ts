// Verdicts felt and heard, and a result shared, in Chromium against the web build and the sandbox.
// `navigator.vibrate`, `navigator.share` and the clipboard are stand-ins that record their calls.
import type { Page } from 'playwright-core';

import { openCodeEntry, signIn, typeCode } from './support/app_flows';
import { e2eTest, eventually, setUpE2e } from './support/harness';

setUpE2e();

const CODES = {
  authentic: '00000046004399JgXJ5.TAAAA7Ys',
  counterfeit: '0103001234000122215PRF9hT3e\u001d93Kk2P',
  noVerdict: '0104605550002021215NVD8sQ1z\u001d93Mm6N',
  unknown: 'NOT-IN-THE-CATALOGUE',
} as const;

const PATTERNS = {
  success: [60, 80, 60],
  alarm: [200, 100, 200, 100, 200],
  neutral: [60],
  warning: [350],
};

/** Runs before the app on every load: records what the app asks of the device. */
const RECORDERS = `
  window.__device = { vibrations: [], shared: [], copied: [] };
  const define = (name, value) =>
    Object.defineProperty(Navigator.prototype, name, { configurable: true, writable: true, value });
  define('vibrate', (pattern) => {
    window.__device.vibrations.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
    return true;
  });
  define('share', async (data) => {
    window.__device.shared.push({ ...data });
  });
  define('canShare', () => true);
  Object.defineProperty(Navigator.prototype, 'clipboard', {
    configurable: true,
    get: () => ({ writeText: async (text) => void window.__device.copied.push(text) }),
  });
`;

interface DeviceCalls {
  vibrations: number[][];
  shared: { title?: string; text?: string }[];
  copied: string[];
}

const deviceCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __device: DeviceCalls }).__device);

/** Waits for the `count`-th vibration and gives them all. */
async function vibrations(page: Page, count: number): Promise<number[][]> {
  await eventually(async () => (await deviceCalls(page)).vibrations.length >= count);
  return (await deviceCalls(page)).vibrations;
}

/** Checks a code whose result opens, and gives the verdict banner's drawn text and what it says. */
async function checkToResult(page: Page, code: string) {
  await typeCode(page, code);
  const result = page.getByTestId('scanResultScreen');
  await result.waitFor({ state: 'visible' });
  const banner = result.getByTestId('verdictBanner');
  const said = {
    role: await banner.getAttribute('role'),
    live: await banner.getAttribute('aria-live'),
    drawn: await banner.locator('div[dir]').first().innerText(),
    /** What a screen reader finds in it. */
    heard: await banner.ariaSnapshot(),
    /** Words not drawn: their box, when the banner has any beside what it draws. */
    unseen: (await banner.getByTestId('verdictBannerWords').count())
      ? await banner.getByTestId('verdictBannerWords').boundingBox()
      : null,
  };
  await result.getByTestId('appBarBackButton').click();
  await result.waitFor({ state: 'detached' });
  return said;
}

describe('verdicts felt and heard', () => {
  e2eTest(
    'each outcome vibrates with its own pattern and is said; turned off in the profile, none vibrates, across a reload',
    async ({ page, appUrl }) => {
      await page.addInitScript(RECORDERS);
      await signIn(page, appUrl);
      await openCodeEntry(page);

      const alert = { role: 'alert', live: 'polite' };
      expect(await checkToResult(page, CODES.authentic)).toEqual({
        ...alert,
        drawn: 'The identification tool is genuine',
        heard: '- alert: The identification tool is genuine',
        unseen: null,
      });
      expect(await vibrations(page, 1)).toEqual([PATTERNS.success]);

      expect(await checkToResult(page, CODES.counterfeit)).toEqual({
        ...alert,
        drawn: 'The code is counterfeit',
        heard: '- alert: The code is counterfeit',
        unseen: null,
      });
      expect(await vibrations(page, 2)).toEqual([PATTERNS.success, PATTERNS.alarm]);

      // Drawn as before, a dash on white; said in words, which take no room on screen.
      expect(await checkToResult(page, CODES.noVerdict)).toEqual({
        ...alert,
        drawn: '-',
        heard: '- alert: Authenticity unknown',
        unseen: expect.objectContaining({ width: 1, height: 1 }),
      });
      expect(await vibrations(page, 3)).toEqual([PATTERNS.success, PATTERNS.alarm, PATTERNS.neutral]);

      await typeCode(page, CODES.unknown);
      const banner = page.getByRole('alert').filter({ hasText: 'This code is not found in the system' });
      await banner.first().waitFor({ state: 'visible' });
      expect(await vibrations(page, 4)).toEqual([
        PATTERNS.success,
        PATTERNS.alarm,
        PATTERNS.neutral,
        PATTERNS.warning,
      ]);

      // Off in the profile.
      await page.getByTestId('mainProfileTabKey').click();
      const toggle = page.getByRole('switch', { name: 'Vibrate on check results' });
      expect(await toggle.isChecked()).toBe(true);
      await toggle.click();
      expect(await toggle.isChecked()).toBe(false);

      await openCodeEntry(page);
      await checkToResult(page, CODES.counterfeit);
      await typeCode(page, CODES.unknown);
      await page
        .getByTestId('enterCodeScreen')
        .getByTestId('incorrectCodeBanner')
        .waitFor({ state: 'visible' });
      // An outcome vibrates before it is drawn: once the banner shows, a vibration would have been recorded.
      expect(await vibrations(page, 4)).toHaveLength(4);

      // Kept across a reload: the next run starts with it off.
      await page.reload();
      await page.getByTestId('mainHistoryTabKey').waitFor({ state: 'visible' });
      await openCodeEntry(page);
      await checkToResult(page, CODES.authentic);
      await page.getByTestId('mainProfileTabKey').click();
      expect(await page.getByRole('switch', { name: 'Vibrate on check results' }).isChecked()).toBe(false);
      // The records start afresh with the reload.
      expect((await deviceCalls(page)).vibrations).toEqual([]);
    },
    120_000,
  );
});

describe('sharing a result', () => {
  e2eTest(
    'shares the check from the result screen through the share sheet, and copies it where there is none',
    async ({ page, appUrl }) => {
      await page.addInitScript(RECORDERS);
      await signIn(page, appUrl);
      await openCodeEntry(page);
      await typeCode(page, CODES.counterfeit);
      const result = page.getByTestId('scanResultScreen');
      await result.waitFor({ state: 'visible' });

      const share = result.getByTestId('appBarAction');
      expect(await share.innerText()).toBe('Share');
      await share.click();
      await eventually(async () => (await deviceCalls(page)).shared.length === 1);
      const [shared] = (await deviceCalls(page)).shared;
      expect(shared?.title).toBe('Check result');
      const lines = shared?.text?.split('\n') ?? [];
      // The code as the result's "Code" field shows it: the identity code the server sent.
      expect(lines.slice(0, 3)).toEqual([
        'Eau de parfum Nuit Blanche, 50 ml',
        'The code is counterfeit',
        `Code: ${await result.getByTestId('field-code').innerText()}`,
      ]);
      expect(lines[3]).toMatch(/^Check date: \d\d\.\d\d\.\d{4} \d\d:\d\d UTC$/);
      expect(lines).toHaveLength(4);
      expect((await deviceCalls(page)).copied).toEqual([]);

      // A browser without a share sheet: the text goes to the clipboard, and the app says so.
      await page.evaluate(() => {
        Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
      });
      await share.click();
      await page.getByText('Check result copied to the clipboard').waitFor({ state: 'visible' });
      expect((await deviceCalls(page)).copied).toEqual([shared?.text]);
      expect((await deviceCalls(page)).shared).toHaveLength(1);
    },
  );
});
