// The database file in the browser's storage, in Chromium against the web build and the sandbox: a
// file of the first release is upgraded in place (its rows kept), and the pages a sent complaint's
// photo held are given back, so the file shrinks to what it still holds.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  AppDatabase,
  AppealsItem,
  ScanningItemData,
  UnSuccessCheckItemData,
} from '@/shared/data/local/database';
import { BetterSqlite3Driver } from '@/shared/data/local/better_sqlite3_driver';
import { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { DateTime } from '@/shared/domain/models/date_time';
import { deviceIdentifier, sandboxToken, serverChecks, signIn } from './support/app_flows';
import { e2eTest, eventually, setUpE2e } from './support/harness';

setUpE2e();

/** A page of the app's origin that runs no app: the database's files are free to touch from there. */
const BLANK = '/__blank__';
const STORED_NAME = 'Milk of the first release';
const QUEUED_CODE = '0104600000000017215QUEUEDv1\u001d93Ab1C';
const CREATE = '/api/v1/service/appeals/create';
const LIST = '/api/v1/service/appeals/history';

/** What SQLite's own header says of the database file, and how large the file is. */
interface DatabaseFile {
  size: number;
  pageSize: number;
  pages: number;
  freePages: number;
  /** Non-zero in a file that can give pages back (auto-vacuum). */
  autoVacuumRoot: number;
  /** Non-zero when it gives them back on request (incremental). */
  incremental: number;
  userVersion: number;
  /** A rollback journal beside it: a transaction that has not ended (a page left during it leaves it hot). */
  journal: boolean;
}

/**
 * Reads the header of the app's database file in the origin's private file system, where expo-sqlite's
 * worker keeps each SQLite file after a 4096-byte header of its own (the file's path first). With
 * `replacement` (Base64), first puts those bytes in place of the file's contents. Page source: the
 * test's compiled helpers do not exist in the page.
 */
const DATABASE_FILE = `(async (replacement) => {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('expo-sqlite', { create: false });
  const named = [];
  for await (const handle of folder.values()) {
    if (handle.kind !== 'file') continue;
    const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
    const end = head.indexOf(0);
    named.push([new TextDecoder().decode(head.subarray(0, end < 0 ? 0 : end)), handle]);
  }
  const journal = named.some(([path]) => path === '/my_database.sqlite-journal');
  for (const [path, handle] of named) {
    if (path !== '/my_database.sqlite') continue;
    if (replacement !== null) {
      const bytes = Uint8Array.from(atob(replacement), (c) => c.charCodeAt(0));
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.truncate(4096);
      await writable.write({ type: 'write', position: 4096, data: bytes });
      await writable.close();
    }
    const file = await handle.getFile();
    const view = new DataView(await file.slice(4096, 4096 + 100).arrayBuffer());
    const pageSize = view.getUint16(16) === 1 ? 65536 : view.getUint16(16);
    return {
      size: file.size - 4096,
      pageSize,
      pages: view.getUint32(28),
      freePages: view.getUint32(36),
      autoVacuumRoot: view.getUint32(52),
      userVersion: view.getUint32(60),
      incremental: view.getUint32(64),
      journal,
    };
  }
  return null;
})`;

/** The database file as the page sees it now, or null while there is none (or it cannot be read). */
function readDatabaseFile(page: Page, replacement: Buffer | null = null): Promise<DatabaseFile | null> {
  const text = replacement ? replacement.toString('base64') : null;
  return page
    .evaluate(`${DATABASE_FILE}(${JSON.stringify(text)})`)
    .then((value) => value as DatabaseFile | null)
    .catch(() => null);
}

/** The database file once the page may touch it (a worker that is going may still hold it). */
async function databaseFile(page: Page, appUrl: string, replacement?: Buffer): Promise<DatabaseFile> {
  await page.goto(new URL(BLANK, appUrl).href);
  let found: DatabaseFile | null = null;
  await eventually(async () => (found = await readDatabaseFile(page, replacement)) !== null);
  return found!;
}

/** A file as the first release wrote it (version 1, no auto-vacuum), with a row in every table. */
async function firstReleaseFile(photo: Buffer): Promise<Buffer> {
  const directory = mkdtempSync(join(tmpdir(), 'first-release-'));
  try {
    const path = join(directory, 'my_database.sqlite');
    const driver = new BetterSqlite3Driver(path);
    const service = new DatabaseStorageService(new AppDatabase(driver, { migrations: [] }));
    const hourAgo = DateTime.fromMillisecondsSinceEpoch(Date.now() - 3_600_000);
    await service.setScanning(
      new ScanningItemData({
        productName: STORED_NAME,
        productTrademark: 'Farm',
        identityCode: '0104600000000024215STOREDv1',
        gtin: '04600000000024',
        confirmStatus: ConfirmationStatus.confirmed,
        validatedAt: hourAgo,
      }),
    );
    await service.setCheck(new UnSuccessCheckItemData({ identityCode: QUEUED_CODE, validatedAt: hourAgo }));
    await service.setAppeal(
      new AppealsItem({
        localId: '2025-05-01 12:00:00.000000',
        validatedAt: hourAgo,
        theme: 'counterfeitProduct',
        description: 'Broken seal',
        name: 'Aziz',
        sureName: 'Karimov',
        phone: '+992900000000',
        email: '',
        storeName: 'Corner',
        storeAddress: 'Main st. 1',
        productName: 'Milk',
        filePaths: [photo.toString('base64')],
      }),
    );
    await driver.close();
    return readFileSync(path);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/** The photos of the complaints the server keeps for the browser's user. */
async function serverPhotos(page: Page, sandbox: { baseUrl: string }): Promise<string[][]> {
  const accessToken = await sandboxToken(sandbox.baseUrl, await deviceIdentifier(page));
  const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
  const history = await fetch(`${sandbox.baseUrl}/v1/service/appeals/history`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ paging: { pageNumber: 0, pageSize: 100 } }),
  });
  const { data } = (await history.json()) as { data: { id: number }[] };
  return Promise.all(
    data.map(async ({ id }) => {
      const detail = await fetch(`${sandbox.baseUrl}/v1/service/appeals?id=${id}`, { headers });
      return ((await detail.json()) as { photos: string[] }).photos;
    }),
  );
}

describe('the database file in the browser', () => {
  e2eTest(
    'upgrades a file of the first release with its rows, and shrinks once its complaint is sent',
    async ({ page, appUrl, sandbox, pageErrors }) => {
      await page.route(`**${BLANK}`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
      );
      await signIn(page, appUrl);
      // A file this build made: at version 2 and able to give pages back from the start. The database
      // opens once the first screen is painted and is rebuilt after its upgrade has committed, so the
      // page is left only once the file says so and no transaction is open (the app's page can read the
      // file while it is open).
      await eventually(async () => {
        const open = await readDatabaseFile(page);
        return open?.userVersion === 2 && open.incremental === 1 && !open.journal;
      }, 30_000);
      const made = await databaseFile(page, appUrl);
      // No hot journal either: the next start would roll it back into the file put in place below.
      expect(made).toMatchObject({ userVersion: 2, incremental: 1, journal: false });
      expect(made.autoVacuumRoot).toBeGreaterThan(0);

      // The same file with the contents the first release would have left in it.
      const photo = randomBytes(3 * 1024 * 1024);
      const replaced = await databaseFile(page, appUrl, await firstReleaseFile(photo));
      expect(replaced).toMatchObject({ userVersion: 1, incremental: 0, autoVacuumRoot: 0 });
      expect(replaced.size).toBeGreaterThan(photo.length);

      // Started online: the file is upgraded, and the queued code and complaint are sent. The rebuild of
      // a file of megabytes comes first, and takes the browser's worker seconds (7 to 14 s on a busy
      // machine): the queues wait for it.
      await page.goto(appUrl);
      await page.getByTestId('historyScreen').waitFor({ state: 'visible' });
      await eventually(async () => (await serverChecks(page, sandbox)).includes(QUEUED_CODE), 60_000);
      // The pass over the complaints ends with the list asked for again, once the sent complaint has
      // left the file and its pages were given back.
      await eventually(() => {
        const requests = sandbox.control.requests({ method: 'POST' });
        const sent = requests.findIndex(
          (request) => request.path === CREATE && request.status !== null && request.status < 300,
        );
        return sent >= 0 && requests.slice(sent + 1).some((request) => request.path === LIST);
      }, 30_000);
      expect(await serverPhotos(page, sandbox)).toEqual([[photo.toString('base64')]]);
      // The stored check of the first release is still on the device: offline, the history shows it.
      await page.context().setOffline(true);
      await page.getByText(STORED_NAME).waitFor({ state: 'visible', timeout: 20_000 });
      await page.context().setOffline(false);

      const after = await databaseFile(page, appUrl);
      expect(after).toMatchObject({ userVersion: 2, incremental: 1, freePages: 0 });
      expect(after.size).toBeLessThan(photo.length / 10);
      expect(after.size).toBeLessThanOrEqual(1.5 * after.pages * after.pageSize);
      expect(pageErrors).toEqual([]);
    },
    180_000,
  );
});
