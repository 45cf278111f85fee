// The web build's service worker in Chromium: after one visit the app opens without a connection (its
// files come from the worker's cache; the server that served them is gone too), queues a check and
// sends it once when the connection returns; the build can be installed; a new export replaces what
// the worker keeps.
import { cpSync, existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { exportWeb } from '../scripts/export_web';
import { deviceIdentifier, serverChecks, signIn } from './support/app_flows';
import { E2E_BUILD_DIR, e2eSandboxPort } from './support/constants';
import { e2eTest, eventually, setUpE2e } from './support/harness';

// The tests take the served folder away and replace it: a copy of the export, so that other test
// files are left theirs.
const work = mkdtempSync(join(tmpdir(), 'tagwise-sw-e2e-'));
const served = join(work, 'served');
beforeAll(() => cpSync(E2E_BUILD_DIR, served, { recursive: true }));
setUpE2e({ serviceWorkers: 'allow', buildDir: served });
afterAll(() => rmSync(work, { recursive: true, force: true }));

const CIGARETTES = '00000046004399JgXJ5.TAAAA7Ys';
const QUEUED = 'QR code scanned, it will be validated after internet connection is restored';
const VALIDATE = '/api/v1/validation/codes';

/** Plain script texts: the page runs them as they are, without the test's compiled helpers. */
const CACHED_URLS = `caches.keys()
  .then((names) => Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))))
  .then((lists) => lists.flat().map((request) => request.url))`;
const MAIN_SCRIPT = `document.querySelector('script[src*="/index-"]').getAttribute('src')`;

/** Until the worker has kept every file and serves the page. */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

const cachedPaths = async (page: Page, appUrl: string) =>
  (await page.evaluate<string[]>(CACHED_URLS)).map((url) => {
    const { origin, pathname } = new URL(url);
    return origin === new URL(appUrl).origin ? pathname : url;
  });

/** The main script an export's page loads. */
function mainScript(dir: string): string {
  const found = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/.exec(
    readFileSync(join(dir, 'index.html'), 'utf8'),
  );
  if (!found) throw new Error(`No main script in ${dir}/index.html`);
  return found[1]!;
}

/** Runs `body` with no connection and with the served folder gone: nothing can come from the server. */
async function withoutServer(page: Page, body: () => Promise<void>): Promise<void> {
  await page.context().setOffline(true);
  renameSync(served, `${served}-away`);
  try {
    await body();
  } finally {
    renameSync(`${served}-away`, served);
    await page.context().setOffline(false);
  }
}

describe('the web build after one visit', () => {
  e2eTest(
    'opens offline from the worker’s cache, queues a check there, and sends it once back online',
    async ({ page, appUrl, sandbox }) => {
      const fromWorker: string[] = [];
      page.context().on('request', (request) => {
        if (request.serviceWorker()) fromWorker.push(request.url());
      });
      await signIn(page, appUrl);
      await deviceIdentifier(page);
      await controlled(page);
      // The worker fetched its files through the context's route, where a foreign request would fail the test.
      expect(fromWorker.length).toBeGreaterThan(0);

      // What the start needs, and nothing of the API.
      const cached = await cachedPaths(page, appUrl);
      expect(cached.filter((path) => !path.startsWith('/'))).toEqual([]);
      for (const needed of [
        /^\/index\.html$/,
        /^\/_expo\/static\/js\/web\/scanner_screen-[0-9a-f]{32}\.js$/,
        /\/web_sqlite_worker-[0-9a-f]{32}\.js$/,
        /\/wa-sqlite\.[0-9a-f]{32}\.wasm$/,
        /\/zxing_reader\.[0-9a-f]{32}\.wasm$/,
        /\/inter-latin-400-normal\.[0-9a-f]{32}\.woff2$/,
        /^\/manifest\.webmanifest$/,
        /^\/icons\/icon-512\.png$/,
      ]) {
        expect(cached.filter((path) => needed.test(path))).toHaveLength(1);
      }
      expect(cached).toContain(mainScript(served));
      expect(cached.filter((path) => path.startsWith('/api') || path.startsWith('/__control'))).toEqual([]);

      await withoutServer(page, async () => {
        await page.reload();
        await page.getByTestId('historyScreen').waitFor({ state: 'visible' });
        await page.getByTestId('mainScanQRTabKey').click();
        await page.getByTestId('scanTypeButton-write').click();
        await page.getByTestId('enterCodeField').fill(CIGARETTES);
        await page.getByTestId('checkButton').click();
        await page.getByTestId('snackBar-success').getByText(QUEUED).waitFor();
      });
      expect(sandbox.control.requests({ path: VALIDATE })).toEqual([]);

      // Back online: the queue is sent, and the row gets its verdict.
      await page.getByTestId('mainHistoryTabKey').click();
      await page
        .getByTestId('historyListItem0')
        .getByText('Cigarettes Meridian Blue, 20 pcs')
        .waitFor({ timeout: 30_000 });
      expect((await serverChecks(page, sandbox)).filter((code) => code === CIGARETTES)).toHaveLength(1);
      expect(sandbox.control.requests({ path: VALIDATE, method: 'POST' })).toHaveLength(1);
      // Answers are never kept.
      expect((await cachedPaths(page, appUrl)).filter((path) => !path.startsWith('/'))).toEqual([]);
    },
    90_000,
  );

  e2eTest(
    'can be installed: its manifest, icons and worker satisfy the browser',
    async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await controlled(page);
      const cdp = await page.context().newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Tagwise', display: 'standalone' });
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      // A test's browser profile is a private one, where nothing is installed.
      expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
    },
  );

  e2eTest(
    'takes a new export at the next visit and keeps only its files, offline too',
    async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await page.getByTestId('chooseLanguageScreen').waitFor({ state: 'visible' });
      await controlled(page);
      const before = mainScript(served);
      expect(await cachedPaths(page, appUrl)).toContain(before);

      // A new release: another build setting, so other scripts.
      const next = join(work, 'next');
      const supportEmail = process.env.TAGWISE_SUPPORT_EMAIL;
      process.env.TAGWISE_SUPPORT_EMAIL = 'release-two@tagwise.invalid';
      try {
        expect(exportWeb(next, `http://127.0.0.1:${e2eSandboxPort()}/api`)).toBe(true);
      } finally {
        if (supportEmail === undefined) delete process.env.TAGWISE_SUPPORT_EMAIL;
        else process.env.TAGWISE_SUPPORT_EMAIL = supportEmail;
      }
      const after = mainScript(next);
      expect(after).not.toBe(before);
      rmSync(served, { recursive: true, force: true });
      cpSync(next, served, { recursive: true });

      // The next visit runs the new build at once; its worker then replaces the old files.
      await page.reload();
      await page.getByTestId('chooseLanguageScreen').waitFor({ state: 'visible' });
      expect(await page.evaluate<string>(MAIN_SCRIPT)).toBe(after);
      await eventually(async () => {
        const cached = await cachedPaths(page, appUrl);
        return cached.includes(after) && !cached.includes(before);
      }, 30_000);
      const cached = await cachedPaths(page, appUrl);
      expect(cached.filter((path) => !existsSync(join(served, path)))).toEqual([]);

      await withoutServer(page, async () => {
        await page.reload();
        await page.getByTestId('chooseLanguageScreen').waitFor({ state: 'visible' });
        expect(await page.evaluate<string>(MAIN_SCRIPT)).toBe(after);
      });
    },
    300_000,
  );
});
