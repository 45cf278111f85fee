// Filing a complaint in Chromium against the web build and the sandbox: online, offline with the
// queue kept across a reload, a resync pass in which one upload fails, and from a check's result.
import type { Page } from 'playwright-core';

import { codePng } from '@test/support/code_images';
import { deviceIdentifier, sandboxToken, signIn, until } from './support/app_flows';
import { e2eTest, setUpE2e, type E2eContext } from './support/harness';

setUpE2e();

const CREATE = '/api/v1/service/appeals/create';
const HISTORY = '/api/v1/service/appeals/history';
const COUNTERFEIT_PERFUME = '0103001234000122215PRF9hT3e\u001d93Kk2P';
const MESSAGES = {
  created: 'Complaint created',
  cached: 'Complaint created, it will be sent after internet connection is restored',
  rules: 'Fill in your first and last name and add at least one photo',
  refused: 'The server did not accept the complaint. Check the details and try again',
  queuedRefused:
    'A complaint saved on this device was not accepted by the server and has been removed from the device',
};

type Sandbox = E2eContext['sandbox'];

/** A picture of its own for each photo, so that bytes are told apart. */
const picture = (text: string) => codePng('qrcode', text, 3);

/** The complaints the server keeps for the browser's user, each with its photos' bytes. */
async function serverComplaints(page: Page, sandbox: Sandbox) {
  const accessToken = await sandboxToken(sandbox.baseUrl, await deviceIdentifier(page));
  const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
  const page0 = await fetch(`${sandbox.baseUrl}/v1/service/appeals/history`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ paging: { pageNumber: 0, pageSize: 100 } }),
  });
  const { data } = (await page0.json()) as {
    data: { id: number; fio: string; createdAt: string; markingCode: string; codeOwnerId: number | null }[];
  };
  return Promise.all(
    data.map(async (entry) => {
      const detail = await fetch(`${sandbox.baseUrl}/v1/service/appeals?id=${entry.id}`, { headers });
      const { photos } = (await detail.json()) as { photos: string[] };
      return { ...entry, photos };
    }),
  );
}

const uploads = (sandbox: Sandbox) => sandbox.control.requests({ path: CREATE, method: 'POST' });
const answeredUploads = (sandbox: Sandbox) => uploads(sandbox).filter((upload) => upload.status !== null);

async function openFormFromList(page: Page) {
  // After a complaint the list is shown already, its tab under the snack bar.
  if (!(await page.getByTestId('appealsListScreen').isVisible())) {
    await page.getByTestId('mainAppealsTabKey').click();
    await page.getByTestId('appealsListScreen').waitFor();
  }
  await page.getByTestId('appBarAction').click();
  await page.getByTestId('createAppealScreen').waitFor();
}

/** Takes a "photo": the browser's camera is its file chooser, opened by the tap itself. */
async function addPhoto(page: Page, name: string, bytes: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('createAppealAddPhotoButton').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
}

async function fillNames(page: Page, name: string, surname: string) {
  await page.getByTestId('createAppealNameField').fill(name);
  await page.getByTestId('createAppealSurnameField').fill(surname);
}

/** The snack bar with `text`. */
async function snackBar(page: Page, type: 'success' | 'error', text: string) {
  const bar = page.getByTestId(`snackBar-${type}`);
  await bar.waitFor();
  expect(await bar.innerText()).toContain(text);
}

/** The app has noticed the browser's connection change (it logs each one). */
async function connectionNoticed(consoleLines: string[], online: boolean, after: number) {
  await until(`the app to see the connection ${online ? 'back' : 'gone'}`, () =>
    consoleLines
      .slice(after)
      .some((line) => line.includes('connectionChanged') && line.includes('{type: none}') !== online),
  );
}

/**
 * Has the app open its database while the browser is online. The web database loads its worker
 * script at the first statement, which cannot happen offline, and start-up does not open it yet; a
 * code checked online is what opens it here, as it would for a user.
 */
async function openDatabaseOnline(page: Page) {
  await page.getByTestId('mainScanQRTabKey').click();
  await page.getByTestId('scanTypeButton-write').click();
  await page.getByTestId('enterCodeField').fill(COUNTERFEIT_PERFUME);
  await page.getByTestId('checkButton').click();
  await page.getByTestId('scanResultScreen').waitFor();
  await page.getByTestId('appBarBackButton').click();
  await page.getByTestId('mainHistoryTabKey').click();
}

async function goOffline({ page, consoleLines }: Pick<E2eContext, 'page' | 'consoleLines'>) {
  const mark = consoleLines.length;
  await page.context().setOffline(true);
  await connectionNoticed(consoleLines, false, mark);
}

async function goOnline({ page, consoleLines }: Pick<E2eContext, 'page' | 'consoleLines'>) {
  const mark = consoleLines.length;
  await page.context().setOffline(false);
  await connectionNoticed(consoleLines, true, mark);
}

/** Files a complaint through the form while the browser is offline; it is announced as queued. */
async function fileOffline(page: Page, name: string, photo: Buffer) {
  await openFormFromList(page);
  await addPhoto(page, `${name}.png`, photo);
  await fillNames(page, name, 'Lee');
  await page.getByTestId('createAppealCreateButton').click();
  await snackBar(page, 'success', MESSAGES.cached);
  await page.getByTestId('appealsListScreen').waitFor();
}

const today = (createdAt: string) => {
  const [year, month, day] = createdAt.slice(0, 10).split('-');
  return `${day}.${month}.${year}`;
};

describe('filing a complaint', () => {
  e2eTest('online, with a photo from the file chooser', async ({ page, appUrl, sandbox, pageErrors }) => {
    await signIn(page, appUrl);
    await openFormFromList(page);
    await page.getByTestId('createAppealThemeFieldTap').click();
    await page.getByTestId('appealThemeItem-questionableProduct').click();
    expect(await page.getByTestId('createAppealThemeField').inputValue()).toBe('Questionable product');
    await fillNames(page, 'Ann', 'Lee');
    const photo = await picture('receipt 1');
    await addPhoto(page, 'receipt.png', photo);
    await page.getByTestId('createAppealPhoto-0').waitFor();

    await page.getByTestId('createAppealCreateButton').click();

    await snackBar(page, 'success', MESSAGES.created);
    await page.getByTestId('appealsListScreen').waitFor();
    const row = page.getByTestId('appealListItem0');
    await row.waitFor();
    const [stored, ...others] = await serverComplaints(page, sandbox);
    expect(others).toEqual([]);
    expect(await row.innerText()).toContain('New complaint');
    expect(await row.innerText()).toContain(today(stored!.createdAt));
    expect(stored!.fio).toBe('Ann Lee');
    // The bytes of the file, as the sandbox received them.
    expect(stored!.photos).toEqual([photo.toString('base64')]);
    expect(answeredUploads(sandbox).map((upload) => upload.status)).toEqual([200]);
    expect(pageErrors).toEqual([]);
  });

  e2eTest(
    'keeps to its rules: no photo, no request; a removed photo leaves',
    async ({ page, appUrl, sandbox }) => {
      await signIn(page, appUrl);
      await openFormFromList(page);
      await fillNames(page, 'Ann', 'Lee');
      await page.getByTestId('createAppealCreateButton').click();
      await snackBar(page, 'error', MESSAGES.rules);
      expect(uploads(sandbox)).toEqual([]);

      await addPhoto(page, 'one.png', await picture('one'));
      await addPhoto(page, 'two.png', await picture('two'));
      await page.getByTestId('createAppealPhoto-1').waitFor();
      await page.getByTestId('createAppealPhoto-0-remove').click();
      await until(
        'one thumbnail left',
        async () => (await page.getByTestId(/^createAppealPhoto-\d+$/).count()) === 1,
      );
      await page.getByTestId('createAppealPhoto-0-remove').click();
      await until(
        'no thumbnail left',
        async () => (await page.getByTestId(/^createAppealPhoto-\d+$/).count()) === 0,
      );
      expect(uploads(sandbox)).toEqual([]);
    },
  );

  e2eTest(
    'offline: queued, still queued after a reload, sent once across quick reconnections',
    async ({ page, appUrl, sandbox, consoleLines }) => {
      await signIn(page, appUrl);
      await openDatabaseOnline(page);
      await goOffline({ page, consoleLines });
      const photo = await picture('offline');
      await fileOffline(page, 'Ann', photo);
      expect(uploads(sandbox)).toEqual([]);

      // The browser is back but the server is not: the queue is tried in vain and kept, and still
      // there after a reload, whose start tries it again.
      await sandbox.control.goOffline('drop');
      await goOnline({ page, consoleLines });
      await until('the attempt that fails', () => uploads(sandbox).length === 1);
      await page.reload();
      await page.getByTestId('mainHistoryTabKey').waitFor();
      await until('the attempt at start that fails', () => uploads(sandbox).length === 2);

      // The server is back; uploads are slow to answer; the connection flaps three times.
      sandbox.control.clearRequests();
      sandbox.control.addFault({ kind: 'latency', path: CREATE, ms: 1000 });
      await sandbox.control.goOnline();
      for (let flip = 0; flip < 3; flip++) {
        await page.context().setOffline(true);
        await page.context().setOffline(false);
      }
      await goOffline({ page, consoleLines });
      await goOnline({ page, consoleLines });

      await until(
        'the queued complaint on the server',
        async () => answeredUploads(sandbox).length > 0,
        20_000,
      );
      await page.getByTestId('mainAppealsTabKey').click();
      await page.getByTestId('appealListItem0').waitFor();
      const stored = await serverComplaints(page, sandbox);
      expect(stored.map((entry) => entry.fio)).toEqual(['Ann Lee']);
      expect(stored[0]!.photos).toEqual([photo.toString('base64')]);
      expect(uploads(sandbox).filter((upload) => upload.status === 200)).toHaveLength(1);
    },
    120_000,
  );

  e2eTest(
    'a resync pass with one failing upload sends the others; the next one sends only that one',
    async ({ page, appUrl, sandbox, consoleLines }) => {
      await signIn(page, appUrl);
      await openDatabaseOnline(page);
      await goOffline({ page, consoleLines });
      for (const name of ['First', 'Second', 'Third']) await fileOffline(page, name, await picture(name));
      expect(uploads(sandbox)).toEqual([]);
      // Away from the list, so that every list request counted below is a reload (a shown list
      // would also ask for the page after the first).
      await page.getByTestId('mainHistoryTabKey').click();

      // Uploads answer after a second, so that the second one can be made to fail while it waits.
      sandbox.control.addFault({ kind: 'latency', path: CREATE, ms: 1000 });
      await goOnline({ page, consoleLines });
      await until('the second upload to arrive', () => uploads(sandbox).length === 2, 20_000);
      sandbox.control.addFault({ kind: 'status', path: CREATE, status: 500, times: 1 });
      await until('the third upload', () => answeredUploads(sandbox).length === 3, 20_000);
      await until('the list reload after the pass', () =>
        sandbox.control.requests({ path: HISTORY }).some((list) => list.seq > uploads(sandbox)[2]!.seq),
      );

      expect(answeredUploads(sandbox).map((upload) => upload.status)).toEqual([200, 500, 200]);
      const afterPass = sandbox.control
        .requests({ path: HISTORY })
        .filter((list) => list.seq > uploads(sandbox)[2]!.seq);
      expect(afterPass).toHaveLength(1);
      expect((await serverComplaints(page, sandbox)).map((entry) => entry.fio).sort()).toEqual([
        'First Lee',
        'Third Lee',
      ]);

      sandbox.control.clearFaults();
      sandbox.control.clearRequests();
      await goOffline({ page, consoleLines });
      await goOnline({ page, consoleLines });
      await until('the second complaint', () => answeredUploads(sandbox).length === 1, 20_000);
      expect(answeredUploads(sandbox).map((upload) => upload.status)).toEqual([200]);
      expect((await serverComplaints(page, sandbox)).map((entry) => entry.fio).sort()).toEqual([
        'First Lee',
        'Second Lee',
        'Third Lee',
      ]);
    },
    120_000,
  );

  e2eTest(
    'refused by the server: queued, it is sent once and the user told; online, the form stays filled',
    async ({ page, appUrl, sandbox, consoleLines }) => {
      await signIn(page, appUrl);
      await openDatabaseOnline(page);
      await goOffline({ page, consoleLines });
      await fileOffline(page, 'Ann', await picture('Ann'));

      // Every upload is refused now: the queued complaint meets that once, then leaves the queue.
      sandbox.control.addFault({ kind: 'status', path: CREATE, status: 400 });
      await goOnline({ page, consoleLines });
      await snackBar(page, 'error', MESSAGES.queuedRefused);
      expect(answeredUploads(sandbox).map((upload) => upload.status)).toEqual([400]);

      // The next reconnection sends only what was queued after it.
      sandbox.control.clearFaults();
      sandbox.control.clearRequests();
      await goOffline({ page, consoleLines });
      await fileOffline(page, 'Bob', await picture('Bob'));
      await goOnline({ page, consoleLines });
      await until('the later complaint', () => answeredUploads(sandbox).length === 1, 20_000);
      expect((await serverComplaints(page, sandbox)).map((entry) => entry.fio)).toEqual(['Bob Lee']);

      // Online, a refusal keeps what was typed, and nothing is queued; mended, it is sent.
      sandbox.control.clearRequests();
      sandbox.control.addFault({ kind: 'status', path: CREATE, status: 422, times: 1 });
      await openFormFromList(page);
      await fillNames(page, 'Cid', 'Lee');
      await addPhoto(page, 'cid.png', await picture('Cid'));
      await page.getByTestId('createAppealCreateButton').click();
      await snackBar(page, 'error', MESSAGES.refused);
      expect(await page.getByTestId('createAppealNameField').inputValue()).toBe('Cid');
      expect(await page.getByTestId(/^createAppealPhoto-\d+$/).count()).toBe(1);

      await page.getByTestId('createAppealCreateButton').click();
      await snackBar(page, 'success', MESSAGES.created);
      expect(answeredUploads(sandbox).map((upload) => upload.status)).toEqual([422, 200]);
      expect((await serverComplaints(page, sandbox)).map((entry) => entry.fio).sort()).toEqual([
        'Bob Lee',
        'Cid Lee',
      ]);
    },
    120_000,
  );

  e2eTest(
    'from a counterfeit check: the form opens prefilled and files the code and owner',
    async ({ page, appUrl, sandbox }) => {
      await signIn(page, appUrl);
      await page.getByTestId('mainScanQRTabKey').click();
      await page.getByTestId('scanTypeButton-write').click();
      await page.getByTestId('enterCodeField').fill(COUNTERFEIT_PERFUME);
      await page.getByTestId('checkButton').click();
      await page.getByTestId('scanResultScreen').waitFor();
      await page.getByTestId('sendAppealButton').click();
      await page.getByTestId('createAppealScreen').waitFor();

      const catalogue = sandbox.control.codes().find((entry) => entry.code === COUNTERFEIT_PERFUME)!;
      const info = catalogue.info as {
        productName: string;
        owner: number;
        identityCode: string;
        nameStorageLocation: string;
      };
      expect(await page.getByTestId('createAppealThemeField').inputValue()).toBe('Counterfeit product');
      expect(await page.getByTestId('createAppealItemNameField').inputValue()).toBe(info.productName);
      const code = page.getByTestId('createAppealMarkingCodeField');
      expect(await code.inputValue()).toBe(info.identityCode);
      expect(await page.getByTestId('createAppealStoreNameField').inputValue()).toBe(
        info.nameStorageLocation,
      );
      expect(await code.isEditable()).toBe(false);
      expect(await page.getByTestId('createAppealScanButton').count()).toBe(0);

      await fillNames(page, 'Ann', 'Lee');
      await addPhoto(page, 'bottle.png', await picture('bottle'));
      await page.getByTestId('createAppealCreateButton').click();
      await snackBar(page, 'success', MESSAGES.created);

      const [stored] = await serverComplaints(page, sandbox);
      expect(stored!.markingCode).toBe(info.identityCode);
      expect(stored!.codeOwnerId).toBe(info.owner);
    },
  );
});
