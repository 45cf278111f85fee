// A browser whose database file was damaged between two visits, in Chromium against the web build and
// the sandbox: the file is left as it is, a new one takes its place, and codes can be queued again.
import type { Page } from 'playwright-core';

import { serverChecks, signIn } from './support/app_flows';
import { e2eTest, eventually, setUpE2e } from './support/harness';

setUpE2e();

const CIGARETTES = '00000046004399JgXJ5.TAAAA7Ys';
const QUEUED = 'QR code scanned, it will be validated after internet connection is restored';
/** A page of the app's origin that runs no app: the database's files are free to touch from there. */
const BLANK = '/__blank__';

interface DatabaseFile {
  path: string;
  /** The first 15 bytes of the SQLite file: "SQLite format 3" in a sound one. */
  sqliteHeader: string;
}

/**
 * Lists the database files in the origin's private file system as expo-sqlite's worker keeps them:
 * one OPFS file per SQLite file, the SQLite file's path at the start of a 4096-byte header (journals
 * left out). With `wipe` set, first zeroes the first 100 bytes (SQLite's own header) of the file with
 * that path. Written as page source: the test's compiled helpers do not exist in the page.
 */
const LIST_FILES = `(async (wipe) => {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('expo-sqlite', { create: false }).catch(() => undefined);
  const files = [];
  if (!folder) return files;
  for await (const handle of folder.values()) {
    if (handle.kind !== 'file') continue;
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    const end = bytes.indexOf(0);
    const path = new TextDecoder().decode(bytes.subarray(0, end < 0 ? 0 : end));
    if (!path.endsWith('.sqlite')) continue;
    if (path === wipe) {
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 4096, data: new Uint8Array(100) });
      await writable.close();
    }
    const after = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    files.push({ path, sqliteHeader: new TextDecoder().decode(after.subarray(4096, 4096 + 15)) });
  }
  return files.sort((a, b) => (a.path < b.path ? -1 : 1));
})`;

/** The database files, once the page may read them (a worker that is going may still hold them). */
async function databaseFiles(page: Page, wipe?: string): Promise<DatabaseFile[]> {
  let files: DatabaseFile[] = [];
  await eventually(async () => {
    files = await page
      .evaluate(`${LIST_FILES}(${JSON.stringify(wipe ?? null)})`)
      .then((listed) => listed as DatabaseFile[])
      .catch(() => []);
    return files.length > 0;
  });
  return files;
}

describe('a damaged database file', () => {
  e2eTest(
    'is kept as it is, a new file takes its place, and a code is queued and sent again',
    async (context) => {
      const { page, appUrl, sandbox, consoleLines } = context;
      await page.route(`**${BLANK}`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
      );
      await signIn(page, appUrl);
      // The app's page goes, and its worker with it, before the file is touched.
      await page.goto(new URL(BLANK, appUrl).href);
      let wiped: { path: string; sqliteHeader: string }[] = [];
      await eventually(async () => {
        wiped = await databaseFiles(page, '/my_database.sqlite').catch(() => []);
        return wiped.length > 0;
      });
      expect(wiped).toEqual([{ path: '/my_database.sqlite', sqliteHeader: '\0'.repeat(15) }]);

      await page.goto(appUrl);
      await page.getByTestId('historyScreen').waitFor({ state: 'visible' });
      await page.getByTestId('mainScanQRTabKey').click();
      await page.getByTestId('scannerScreen').waitFor({ state: 'visible' });
      await page.context().setOffline(true);
      await page.getByTestId('scanTypeButton-write').click();
      await page.getByTestId('enterCodeField').fill(CIGARETTES);
      await page.getByTestId('checkButton').click();
      await page.getByTestId('snackBar-success').getByText(QUEUED).waitFor();
      await page.context().setOffline(false);
      await eventually(async () => (await serverChecks(page, sandbox)).includes(CIGARETTES));

      // The new file's name is kept for the next start; the damaged file is still there, as it was.
      const next = await page.evaluate(() => window.localStorage.getItem('database_file'));
      expect(next).toMatch(/^my_database-\d{8}T\d{9}Z\.sqlite$/);
      expect(
        consoleLines.some((line) => line.includes('localDataBaseError') && line.includes('openDatabase')),
      ).toBe(true);
      await page.goto(new URL(BLANK, appUrl).href);
      let files: { path: string; sqliteHeader: string }[] = [];
      await eventually(async () => {
        files = await databaseFiles(page).catch(() => []);
        return files.length >= 2;
      });
      expect(files).toEqual([
        { path: `/${next!}`, sqliteHeader: 'SQLite format 3' },
        { path: '/my_database.sqlite', sqliteHeader: '\0'.repeat(15) },
      ]);
    },
  );
});
