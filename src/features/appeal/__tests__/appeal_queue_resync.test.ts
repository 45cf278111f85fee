// One pass over the complaint queue against the in-process sandbox: what leaves the queue, what stays,
// and what an app killed during a pass would send again. The queue is a real SQLite database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { AppDatabase, AppealsItem } from '@/shared/data/local/database';
import { BetterSqlite3Driver } from '@/shared/data/local/better_sqlite3_driver';
import { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import type { Outcome } from '@/shared/domain/models/outcome';
import { RecordingAnalytics } from '@test/support/network_doubles';
import { appAgainstSandbox, until, type AppHarness } from '@/features/scanner/__tests__/app_harness';
import { AppealLocalDatasource } from '@/features/appeal/data/datasource/appeal_local_datasource';
import { CreateAppeal } from '@/features/appeal/domain/models/create_appeal_model';
import { Photo } from '@/features/appeal/domain/models/photo_model';
import { appealRepositoryProvider } from '@/features/appeal/domain/providers/appeal_providers';
import type { AppealRepository } from '@/features/appeal/domain/repositories/appeal_repository';
import { AppealQueueResync } from '@/features/appeal/presentation/providers/appeal_queue_resync';

/**
 * The faults that tests inject and the count of uploads both match on this path, so the two refer
 * to the same requests.
 */
const CREATE_PATH = '/api/v1/service/appeals/create';

/**
 * Unwraps an outcome, throwing on a failure. A set-up step that fails then stops the test with its
 * own text instead of surfacing later as a puzzling mismatch of rows.
 */
function valueOf<T>(outcome: Outcome<T>): T {
  if (outcome.isFailure) throw new Error(`expected a value, got ${outcome.failure.toString()}`);
  return outcome.value;
}

/**
 * Three bytes are enough here: what counts is that the photo is not empty, since the sandbox
 * answers an empty one with a 400.
 */
const photo = (byte: number) => new Photo({ bytes: Uint8Array.of(0xff, 0xd8, byte), path: 'a.jpg' });

/**
 * The first name identifies a complaint throughout these tests. The surname is fixed, so a row
 * named "A" in the table appears on the server as "A Lee".
 */
const complaint = (name: string, photos: Photo[] = [photo(1)]) =>
  new CreateAppeal({
    theme: '',
    description: '',
    name,
    sureName: 'Lee',
    phone: '',
    email: '',
    storeName: '',
    storeAddress: '',
    productName: '',
    filePaths: photos,
  });

/** The app's queue pass over `database`, uploading through the app's own complaint service. */
function queueOn(app: AppHarness, database: DatabaseStorageService) {
  // One recorder serves both the datasource and the pass, so events from reading rows and from
  // handling them land in the same list.
  const analytics = new RecordingAnalytics();
  const local = new AppealLocalDatasource(database, analytics);
  // Gets one entry per call of the callback, not one per complaint: two refusals told together
  // give [2], not [1, 1].
  const refusals: number[] = [];
  const beforeUpload: ((appeal: CreateAppeal) => void)[] = [];
  // Reading and deleting go to the given database, while uploading goes through the app's
  // registered repository. This split lets a test put the queue on a file of its own and still
  // talk to the sandbox.
  const repository: Pick<AppealRepository, 'getAllNotCreated' | 'createAppeal' | 'deleteFromDatabase'> = {
    getAllNotCreated: () => local.getAllNotCreated(),
    deleteFromDatabase: (localId) => local.deleteSavedAppeal(localId),
    createAppeal: (appeal) => {
      // Listeners run before the upload is started, so what they read is the state of the queue
      // that a kill during this request would leave behind.
      for (const listener of beforeUpload) listener(appeal);
      return app.registry.read(appealRepositoryProvider).createAppeal(appeal);
    },
  };
  const resync = new AppealQueueResync(
    () => repository,
    () => undefined,
    analytics,
    null,
    (count) => refusals.push(count),
  );
  return {
    analytics,
    refusals,
    beforeUpload,
    // Saves are awaited one after another, so the order of the arguments becomes the order of the
    // rows, which the expectations rely on.
    queue: async (...appeals: CreateAppeal[]) => {
      for (const appeal of appeals) valueOf(await local.saveAppeal(appeal));
    },
    /** The names of the rows in the table, read past the queue's own reading. */
    rows: async () =>
      (
        await database.database.run((db) => db.select('SELECT "name" FROM "appeals_items" ORDER BY rowid'))
      ).map((row) => row['name']),
    // The pass counts as over when `busy` has turned false, not merely when `request()` has
    // resolved; assertions made earlier could read a half-emptied table.
    async pass() {
      await resync.request();
      await until(() => !resync.busy, 'the pass to end');
    },
  };
}

/**
 * Replaced before each test. The helpers below read the variable when they are called, so they
 * work on the current app and must not be called while the tests are still being declared.
 */
let app: AppHarness;
beforeEach(async () => {
  app = await appAgainstSandbox();
});
afterEach(() => app.close());

const uploads = () => app.sandbox.control.requests({ path: CREATE_PATH, method: 'POST' });

/**
 * Sorted, so that comparisons do not depend on the order in which the server lists complaints. It
 * reads page 0, which is enough for the few complaints a test sends.
 */
async function namesOnServer(): Promise<string[]> {
  const page = valueOf(await app.registry.read(appealRepositoryProvider).getAppeals(0));
  return page.data.map((entry) => entry.fio).sort();
}

describe('a pass over the complaint queue', () => {
  it('has removed each sent complaint before it sends the next, so that a kill sends again at most one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'appeal-queue-'));
    const file = join(dir, 'queue.sqlite');
    const driver = new BetterSqlite3Driver(file);
    // Another connection to the file sees what a killed app would find at its next start.
    let peek: Database.Database | undefined;
    try {
      const queue = queueOn(app, new DatabaseStorageService(new AppDatabase(driver)));
      await queue.queue(complaint('A'), complaint('B'), complaint('C'));
      // Opened after the complaints are saved: a read-only connection cannot create the file, and
      // the statement prepared next needs the table to exist.
      peek = new Database(file, { readonly: true });
      const statement = peek.prepare('SELECT "name" FROM "appeals_items" ORDER BY rowid');
      // Holds one snapshot of the names on file per upload, taken just before that upload starts.
      const onFileAtUpload: string[][] = [];
      queue.beforeUpload.push(() =>
        onFileAtUpload.push(statement.all().map((row) => (row as { name: string }).name)),
      );

      await queue.pass();

      // At the upload of B the row of A is already gone from the file, so an app killed there
      // finds B and C at its next start. Of these, B alone may have reached the server before.
      // Deleting the rows after the whole pass would show all three names in each snapshot.
      expect(onFileAtUpload).toEqual([['A', 'B', 'C'], ['B', 'C'], ['C']]);
      expect(statement.all()).toEqual([]);
      expect(await namesOnServer()).toEqual(['A Lee', 'B Lee', 'C Lee']);
    } finally {
      // Both connections are closed before the directory is removed. `peek` may still be undefined
      // if the test failed before opening it.
      peek?.close();
      await driver.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  type Fault = Parameters<AppHarness['sandbox']['control']['addFault']>[0];
  // With the default of one use, the fault is spent on the first complaint and the second gets the
  // sandbox's normal answer. The 401 needs two uses: one for the first attempt and one for the
  // attempt after the sign-in is refreshed.
  const status = (code: number, times = 1): Fault => ({
    kind: 'status',
    path: CREATE_PATH,
    status: code,
    times,
  });

  // The first complaint meets the answer; the second one, after it, is always taken.
  it.each<[string, 'refused' | 'kept', Photo[], Fault | null]>([
    ["the server's own 400 for an empty photo", 'refused', [new Photo({ bytes: new Uint8Array(0) })], null],
    ['a 403', 'refused', [photo(1)], status(403)],
    ['a 404', 'refused', [photo(1)], status(404)],
    ['a 413', 'refused', [photo(1)], status(413)],
    ['a 422', 'refused', [photo(1)], status(422)],
    ['a 401 also after a refreshed sign-in', 'kept', [photo(1)], status(401, 2)],
    ['a 408', 'kept', [photo(1)], status(408)],
    ['a 429', 'kept', [photo(1)], status(429)],
    ['a 500', 'kept', [photo(1)], status(500)],
    ['a 503', 'kept', [photo(1)], status(503)],
    ['a dropped connection', 'kept', [photo(1)], { kind: 'drop', path: CREATE_PATH, times: 1 }],
  ])(
    'after %s, the complaint is %s: a refusal leaves the queue and is told, the rest waits for the next pass',
    async (_case, fate, photos, fault) => {
      const queue = queueOn(app, app.database);
      await queue.queue(complaint('First', photos), complaint('After'));
      if (fault) app.sandbox.control.addFault(fault);

      await queue.pass();

      // "After" is expected to leave the queue in both cases, which shows that neither a refusal
      // nor a passing error on "First" ends the pass.
      expect(await queue.rows()).toEqual(fate === 'kept' ? ['First'] : []);
      expect(queue.refusals).toEqual(fate === 'refused' ? [1] : []);
      expect(await namesOnServer()).toEqual(['After Lee']);

      // The next pass sends again only what was kept.
      app.sandbox.control.clearFaults();
      // Forgets the uploads of the first pass, so that the count below belongs to the second one
      // alone.
      app.sandbox.control.clearRequests();
      await queue.pass();
      expect(uploads()).toHaveLength(fate === 'kept' ? 1 : 0);
      // Still the single entry of the first pass: a complaint once refused is not announced again.
      expect(queue.refusals).toEqual(fate === 'refused' ? [1] : []);
    },
  );

  it('tells of all the complaints refused in one pass at once', async () => {
    const queue = queueOn(app, app.database);
    const empty = [new Photo({ bytes: new Uint8Array(0) })];
    // The accepted complaint stands between the two refused ones, so the count has to be gathered
    // across the pass and not just over neighbours.
    await queue.queue(complaint('One', empty), complaint('Sent'), complaint('Two', empty));
    await queue.pass();
    expect(queue.refusals).toEqual([2]);
    expect(await queue.rows()).toEqual([]);
    expect(await namesOnServer()).toEqual(['Sent Lee']);
  });

  it('sends the readable complaints around a row it cannot read, which stays, logged by its key', async () => {
    const queue = queueOn(app, app.database);
    await queue.queue(complaint('First'), complaint('Damaged'), complaint('Third'));
    // Written by SQL past the datasource. The value is valid JSON but not a list, so it is the
    // shape of the column that fails and not the parsing.
    await app.database.database.run((db) =>
      db.execute(`UPDATE "appeals_items" SET "filePaths" = '{"not":"a list"}' WHERE "name" = 'Damaged'`),
    );

    await queue.pass();

    expect(await namesOnServer()).toEqual(['First Lee', 'Third Lee']);
    expect(await queue.rows()).toEqual(['Damaged']);
    // The key is generated on saving, so it is matched by its form. The error names the table and
    // column and leaves out the stored value.
    expect(queue.analytics.events).toEqual([
      {
        event: 'localDataBaseError',
        data: {
          method: 'getAllNotCreatedAppeals',
          localId: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/),
          error: 'UnreadableRowError: appeals_items.filePaths',
        },
      },
    ]);
  });

  it('does not send a complaint without a photo that no longer decodes: it stays, and is reported', async () => {
    const queue = queueOn(app, app.database);
    const row = complaint('Broken').toDatabaseModel();
    // The first text decodes to the bytes 1, 2, 3 and the second does not decode. One sound photo
    // is therefore not enough for the complaint to be sent.
    await app.database.setAppeal(new AppealsItem({ ...row.fields(), filePaths: ['AQID', 'not base64!'] }));
    await queue.queue(complaint('Sound'));

    await queue.pass();

    expect(await namesOnServer()).toEqual(['Sound Lee']);
    // The one request belongs to "Sound"; the broken complaint is held back before any upload, not
    // refused by the server.
    expect(uploads()).toHaveLength(1);
    expect(await queue.rows()).toEqual(['Broken']);
    // The event gives the length of the bad text, 11 for "not base64!", and not the text itself.
    expect(queue.analytics.events).toEqual([
      {
        event: 'photoParseError',
        data: {
          directory: 'CreateAppealNotifier',
          localId: row.localId,
          error: 'CreateAppeal.fromDatabaseModel: 11 characters that are not standard Base64',
        },
      },
    ]);
  });
});
