// Complaint creation and the complaint queue, with the app's own controllers in one registry against
// the in-process sandbox and a real SQLite database.
import { randomBytes } from 'node:crypto';

import type { Outcome } from '@/shared/domain/models/outcome';
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import { base64Encode } from '@/shared/extensions/codec';
import { SerialQueue } from '@/shared/extensions/serial_queue';
import { HistoryCodeInfo } from '@/features/history/data/remote/models/history_item_data';
import { appAgainstSandbox, DEVICE, until, type AppHarness } from '@/features/scanner/__tests__/app_harness';
import { CreateAppeal } from '@/features/appeal/domain/models/create_appeal_model';
import { Photo } from '@/features/appeal/domain/models/photo_model';
import { appealRepositoryProvider } from '@/features/appeal/domain/providers/appeal_providers';
import { appealNotifierProvider } from '../appeal_notifier_provider';
import {
  AppealQueueResync,
  APPEAL_QUEUE_LOCK,
  appealQueueResyncProvider,
  type QueueLocks,
} from '../appeal_queue_resync';
import { onConnectivityRestored } from '../appeal_resync_trigger';
import {
  CreateAppealNotifier,
  CreateAppealResult,
  type ScanningDataHandOver,
} from '../create_appeal_notifier';
import { createAppealNotifierProvider } from '../create_appeal_notifier_provider';
import { CreateAppealState, CreateAppealStatus } from '../create_appeal_state/create_appeal_state';

/**
 * Serves both as the path of injected faults and as the filter for counting uploads.
 */
const CREATE_PATH = '/api/v1/service/appeals/create';

/**
 * Unwraps an outcome where a test needs the value. A failure throws with its own text, so a broken
 * setup step is reported where it happens.
 */
function valueOf<T>(outcome: Outcome<T>): T {
  if (outcome.isFailure) throw new Error(`expected a value, got ${outcome.failure.toString()}`);
  return outcome.value;
}

/**
 * Everything but the name, the surname and the photos is left blank, which also exercises the
 * least a complaint may contain. `extra` is spread last and so overrides the blanks, as with the
 * marking code in the offline test.
 */
const complaint = (
  name: string,
  photos: Photo[],
  extra: Partial<ConstructorParameters<typeof CreateAppeal>[0]> = {},
) =>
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
    ...extra,
  });

/**
 * The content is random, not a real image; what matters is that every call yields different bytes.
 * Comparing Base64 text then tells which complaint's photo arrived, which fixed bytes could not.
 */
const jpeg = (size = 2048) => new Photo({ bytes: new Uint8Array(randomBytes(size)), path: 'IMG_0001.jpg' });

describe('what the scanner hands over to complaint creation', () => {
  const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  // A controller without registry or server. The mocks return nothing, which is enough because
  // these tests hand over data and never file a complaint.
  const bare = () =>
    new CreateAppealNotifier({
      repository: { createAppeal: jest.fn(), saveAppeal: jest.fn() },
      reloadList: jest.fn(),
      profile: { saveProfileData: jest.fn() },
      queue: { request: jest.fn() },
    });

  // The table separates a key that is present but empty from a key that is absent: `{ checkedCode:
  // undefined }` clears the code to null, while `{}` keeps 'CODE-1'. setScanningData must
  // therefore look at whether the key was passed. Testing the value for undefined would merge the
  // two cases.
  it.each<[string, ScanningDataHandOver, string | null, Uint8Array | null]>([
    ['a new code keeps the image', { checkedCode: 'CODE-2' }, 'CODE-2', photo],
    ['a code passed as absent clears it', { checkedCode: undefined }, null, photo],
    ['an image passed as absent clears it', { imageBytes: null }, 'CODE-1', null],
    ['nothing passed keeps both', {}, 'CODE-1', photo],
  ])('%s, and the status stays', (_case, handOver, code, image) => {
    const appeal = bare();
    appeal.setScanningData({ checkedCode: 'CODE-1', imageBytes: photo });
    appeal.setScanningData(handOver);
    expect([appeal.state.checkedCode, appeal.state.imageBytes, appeal.state.status]).toEqual([
      code,
      image,
      CreateAppealStatus.initial,
    ]);
  });

  it('takes the product data of a check as loaded, a scan request as scanningCode; a reset forgets all', () => {
    const appeal = bare();
    const info = new HistoryCodeInfo({ productName: 'Perfume', authenticStatus: 2 });
    appeal.setScanningData({ checkedCode: 'CODE-1' });
    appeal.setScanResultData(info);
    expect([appeal.state.status, appeal.state.scanningData]).toEqual([CreateAppealStatus.loaded, info]);
    // Asking for a new scan changes the status and leaves the earlier product data in place. The
    // data goes when a result without any arrives, as in the next call, which still counts as
    // loaded.
    appeal.scanMarkingCode();
    expect([appeal.state.status, appeal.state.scanningData]).toEqual([CreateAppealStatus.scanningCode, info]);
    appeal.setScanResultData();
    expect([appeal.state.status, appeal.state.scanningData]).toEqual([CreateAppealStatus.loaded, null]);

    appeal.resetState();
    // Compares the whole state, so the code set at the start must be gone too, not just the
    // product data.
    expect(appeal.state).toEqual(CreateAppealState.initial);
  });
});

describe('filing a complaint against the sandbox', () => {
  let app: AppHarness;
  beforeEach(async () => {
    app = await appAgainstSandbox();
  });
  afterEach(() => app.close());

  // Read anew on each call, because a reconnection can replace the controller. Tests that need one
  // particular instance keep it in a variable.
  const controller = () => app.registry.read(createAppealNotifierProvider.notifier);
  const repository = () => app.registry.read(appealRepositoryProvider);
  const queued = () => app.database.getAllNotCreatedAppeals();
  const uploads = () => app.sandbox.control.requests({ path: CREATE_PATH, method: 'POST' });

  // Collects what the server holds: history page 0, then one detail request per entry for its
  // photos. The history request lands in the same log that the tests use to count list reloads, so
  // count those before calling this.
  async function serverComplaints() {
    const page = valueOf(await repository().getAppeals(0));
    return Promise.all(
      page.data.map(async (entry) => ({
        entry,
        photos: valueOf(await repository().getAppealDetailInfo(entry.id)).photos,
      })),
    );
  }

  /** The statuses the controller publishes, in order, to whoever listens to its provider. */
  function statuses(): CreateAppealStatus[] {
    const seen: CreateAppealStatus[] = [];
    // Records changes from this point on, not the current status. That is why the expected
    // sequences start with loading and not with initial.
    app.registry.listen(createAppealNotifierProvider, (next) => seen.push(next.status));
    return seen;
  }

  it('uploads a complaint with only a name, a surname and a photo; the list and the profile follow', async () => {
    const photo = jpeg();
    const seen = statuses();
    const result = await controller().createAppeal(complaint('Ann', [photo]));

    expect(result).toBe(CreateAppealResult.created);
    // The order is fixed: loading is published before the upload, created after it, with no state
    // in between.
    expect(seen).toEqual([CreateAppealStatus.loading, CreateAppealStatus.created]);
    const [stored, ...others] = await serverComplaints();
    expect(others).toEqual([]);
    expect(stored!.entry.fio).toBe('Ann Lee');
    expect([stored!.entry.storeName, stored!.entry.productName, stored!.entry.email]).toEqual(['', '', '']);
    expect(stored!.photos).toEqual([base64Encode(photo.bytes)]);
    expect(await queued()).toEqual([]);

    // The list shows it, and the entered identity became the profile's.
    await until(
      () => (app.registry.read(appealNotifierProvider).pages?.[0]?.length ?? 0) === 1,
      'the complaint list to reload',
    );
    const settings = app.registry.read(storageServiceProvider);
    // Polled, because createAppeal resolving does not promise that the profile has been stored.
    // The local name and the request to the server are waited for separately for the same reason.
    await until(async () => (await settings.get('profile_name')) === 'Ann', 'the stored name');
    expect(await settings.get('profile_sureName')).toBe('Lee');
    await until(
      () => app.sandbox.control.requests({ path: '/api/v1/uaa/mobile/profile', method: 'PUT' }).length === 1,
      'the profile update',
    );
    const [update] = app.sandbox.control.requests({ path: '/api/v1/uaa/mobile/profile', method: 'PUT' });
    expect(update!.headers['mpl_username_header']).toBe(DEVICE);
  });

  it('queues a complaint that cannot be sent, with its photos as Base64, and does not reload the list', async () => {
    const photos = [jpeg(), new Photo({ bytes: new Uint8Array(randomBytes(512)), path: 'b.png' })];
    // With connections refused, the upload fails without any answer from the server, which counts
    // as a reason to keep the complaint for later.
    await app.sandbox.control.goOffline('refuse');
    const listRequests = () => app.sandbox.control.requests({ path: '/api/v1/service/appeals/history' });

    const result = await controller().createAppeal(complaint('Ann', photos, { markingCode: 'CODE-9' }));

    expect(result).toBe(CreateAppealResult.cached);
    expect(controller().state.status).toBe(CreateAppealStatus.cached);
    // A cached complaint still carries a message, so an error text alone does not mean that the
    // complaint was lost.
    expect(controller().state.errorMessage).not.toBe('');
    const [row, ...rest] = await queued();
    expect(rest).toEqual([]);
    expect(row!.filePaths).toEqual(photos.map((photo) => base64Encode(photo.bytes)));
    expect([row!.name, row!.sureName, row!.markingCode]).toEqual(['Ann', 'Lee', 'CODE-9']);
    // The server has nothing new, so reloading the list would be one more request bound to fail.
    expect(listRequests()).toEqual([]);
  });

  // A null status means that no fault is injected and the sandbox judges the complaint itself. The
  // split is by whether the same request could succeed later: 400 and 422 condemn the content and
  // are refused, while 401, 429 and 500 depend on the session or the server and are cached.
  it.each<[string, Photo[], number | null, CreateAppealResult]>([
    [
      "the server's own 400 for an empty photo",
      [new Photo({ bytes: new Uint8Array(0) })],
      null,
      CreateAppealResult.refused,
    ],
    ['a 422', [jpeg()], 422, CreateAppealResult.refused],
    ['a 401 also after a refreshed sign-in', [jpeg()], 401, CreateAppealResult.cached],
    ['a 429', [jpeg()], 429, CreateAppealResult.cached],
    ['a 500', [jpeg()], 500, CreateAppealResult.cached],
  ])('after %s, queues the complaint only when it may pass later', async (_case, photos, status, result) => {
    // Two faults are needed for the 401 case: after the first one the sign-in is refreshed and the
    // upload sent again, and that second attempt must fail too for the 401 to be final.
    if (status !== null)
      app.sandbox.control.addFault({ kind: 'status', path: CREATE_PATH, status, times: 2 });
    const seen = statuses();

    expect(await controller().createAppeal(complaint('Ann', photos))).toBe(result);

    const refused = result === CreateAppealResult.refused;
    // Refused, the form stays as it was, with the server's reason; nothing waits in the queue.
    expect(seen).toEqual([
      CreateAppealStatus.loading,
      refused ? CreateAppealStatus.initial : CreateAppealStatus.cached,
    ]);
    expect(controller().state.errorMessage).not.toBe('');
    // A refused complaint must not be queued, since every reconnection would send it again and get
    // the same refusal.
    expect((await queued()).map((row) => row.name)).toEqual(refused ? [] : ['Ann']);
  });

  it('does not announce as queued a complaint that the queue refused: the state goes back to initial', async () => {
    // Going offline makes the upload fail, which sends the complaint on to the queue. The trigger
    // below then aborts the insert, so both ways of keeping it fail.
    await app.sandbox.control.goOffline('refuse');
    // A full disk, as the database reports it.
    await app.database.database.run((db) =>
      db.execute(
        "CREATE TRIGGER refuse_appeals BEFORE INSERT ON appeals_items BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      ),
    );
    const seen = statuses();

    const result = await controller().createAppeal(complaint('Ann', [jpeg()]));

    expect(result).toBe(CreateAppealResult.notSaved);
    // cached is never published, not even briefly, so the status may be set only after the row has
    // been stored.
    expect(seen).toEqual([CreateAppealStatus.loading, CreateAppealStatus.initial]);
    expect(controller().state.errorMessage).not.toBe('');
    expect(await queued()).toEqual([]);
  });

  it('ignores a second submission while the first is running', async () => {
    const appeal = controller();
    // Both calls start before either can finish, so the controller has to mark itself busy before
    // its first await. If it did so later, both would pass the check and two uploads would be
    // counted.
    const [first, second] = await Promise.all([
      appeal.createAppeal(complaint('Ann', [jpeg()])),
      appeal.createAppeal(complaint('Ann', [jpeg()])),
    ]);
    expect([first, second]).toEqual([CreateAppealResult.created, CreateAppealResult.ignored]);
    expect(uploads()).toHaveLength(1);
    // Once it is over, the next submission runs.
    expect(await appeal.createAppeal(complaint('Bob', [jpeg()]))).toBe(CreateAppealResult.created);
  });

  it('gives complaints queued within one millisecond distinct, increasing identifiers', async () => {
    // The clock stands still for all three calls, so Date.now alone would give three equal
    // identifiers. The six fractional digits in the expected format leave room below the
    // millisecond to tell them apart.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2024, 4, 1, 12, 34, 56, 789));
    try {
      const ids = await Promise.all(
        ['A', 'B', 'C'].map(async (name) =>
          valueOf(await repository().saveAppeal(complaint(name, [jpeg(16)]))),
        ),
      );
      expect(new Set(ids).size).toBe(3);
      // The identifiers have a fixed width, so sorting them as text is sorting them by time. The
      // sorted copy equals the original only if they were handed out in the order of the calls.
      expect([...ids].sort()).toEqual(ids);
      expect(ids.every((id) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/.test(id))).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that later code does not run on a frozen
      // clock.
      now.mockRestore();
    }
    expect((await queued()).map((row) => row.name)).toEqual(['A', 'B', 'C']);
  });

  it('sends the queue on reconnection: a failed upload keeps its row, the others go, the list reloads once', async () => {
    const second = jpeg();
    const third = jpeg();
    // Saved one after another to fix the order of the queue: the single 503 below then hits
    // 'First', and the pass has to carry on with the other two.
    for (const appeal of [
      complaint('First', [jpeg()]),
      complaint('Second', [second]),
      complaint('Third', [third]),
    ]) {
      valueOf(await repository().saveAppeal(appeal));
    }
    const listRequests = () => app.sandbox.control.requests({ path: '/api/v1/service/appeals/history' });
    // The server is in trouble for the first upload: that complaint may pass later.
    app.sandbox.control.addFault({ kind: 'status', path: CREATE_PATH, status: 503, times: 1 });

    const gate = app.registry.read(appealQueueResyncProvider);

    await onConnectivityRestored(app.registry);
    // Awaiting onConnectivityRestored is not enough, as the pass may still be running. The second
    // condition also waits until the list reload that follows the pass has been logged.
    await until(() => !gate.busy && listRequests().length > 0, 'the pass and its list reload');

    // Reloaded once, although one upload failed (the list's own requests are counted here).
    expect(listRequests()).toHaveLength(1);
    expect((await queued()).map((row) => row.name)).toEqual(['First']);
    const stored = await serverComplaints();
    // Sorted because the history comes newest first, while this check is about which complaints
    // arrived and not in what order.
    expect(stored.map((one) => one.entry.fio).sort()).toEqual(['Second Lee', 'Third Lee']);
    // Uploaded from the queue: the same bytes as taken.
    expect(stored.flatMap((one) => one.photos).sort()).toEqual(
      [base64Encode(second.bytes), base64Encode(third.bytes)].sort(),
    );

    // The next reconnection tries only what is left.
    app.sandbox.control.clearRequests();
    await onConnectivityRestored(app.registry);
    await until(() => !gate.busy && listRequests().length > 0, 'the second pass');
    // The log was cleared before this pass, so the one upload is 'First', the row the failed
    // attempt left behind. The two complaints already sent are not tried again.
    expect(uploads()).toHaveLength(1);
    expect(listRequests()).toHaveLength(1);
  });

  it('makes one pass at a time under quick reconnections; one during a pass asks for exactly one more', async () => {
    for (const name of ['A', 'B', 'C']) valueOf(await repository().saveAppeal(complaint(name, [jpeg()])));
    const resync = () => app.registry.read(createAppealNotifierProvider.notifier);
    // The gate is read once and kept, while the controller is replaced on reconnection. Passes can
    // be held to one at a time because their state lives here and not in the controller.
    const gate = app.registry.read(appealQueueResyncProvider);

    // Three reconnections in a row, each renewing the complaint controller, as the root does.
    await onConnectivityRestored(app.registry);
    const renewed = resync();
    await onConnectivityRestored(app.registry);
    // Queued after the first pass has read the queue: the pass that was asked for picks it up.
    valueOf(await repository().saveAppeal(complaint('D', [jpeg()])));
    await onConnectivityRestored(app.registry);
    expect(resync()).not.toBe(renewed);

    // An empty queue is not enough to go on: each logged upload must also have its answer, so that
    // the server's complaints can be compared in full.
    await until(
      async () => (await queued()).length === 0 && uploads().every((upload) => upload.status !== null),
      'the queue to be sent',
    );
    // Each complaint reached the server once.
    expect(uploads()).toHaveLength(4);
    expect((await serverComplaints()).map((one) => one.entry.fio).sort()).toEqual([
      'A Lee',
      'B Lee',
      'C Lee',
      'D Lee',
    ]);
    await until(() => !gate.busy, 'the passes to end');
    // Three reconnections make two passes. The first starts one, and the second and third both
    // fall into it and merge into a single further pass, which picks up 'D'. Without merging there
    // would be three; without the extra pass 'D' would stay queued.
    expect(gate.passCount).toBe(2);
    expect(await queued()).toEqual([]);
  });

  it('keeps two tabs that share the queue from sending it twice, through the browser lock', async () => {
    for (const name of ['A', 'B']) valueOf(await repository().saveAppeal(complaint(name, [jpeg()])));
    // Both tabs are given this one lock manager and the same repository, but each has its own
    // AppealQueueResync. Neither sees whether the other is busy, so the lock is all that keeps
    // their passes apart.
    const locks = new FifoLocks();
    const tab = () =>
      new AppealQueueResync(
        () => repository(),
        () => undefined,
        { logEvent: async () => undefined },
        locks,
      );
    const [one, two] = [tab(), tab()];

    await Promise.all([one.request(), two.request()]);
    // request() may resolve before its pass is over, so both gates are polled before anything is
    // counted.
    await until(() => !one.busy && !two.busy, 'both tabs to finish');

    // Both tabs asked for the same name, without which they would not exclude each other. The one
    // that gets the lock second must read the queue after that and finds it empty, hence 2 uploads
    // and not 4.
    expect(locks.names).toEqual([APPEAL_QUEUE_LOCK, APPEAL_QUEUE_LOCK]);
    expect(uploads()).toHaveLength(2);
    expect(await queued()).toEqual([]);
  });

  it('renews the controller only once no form and no upload holds it', async () => {
    const appeal = controller();
    // Registers a form as a holder and returns the function that ends the hold. While it lasts, a
    // renewal is postponed, so that the user's input is not thrown away.
    const release = appeal.holdForForm();
    appeal.setScanningData({ checkedCode: 'CODE-1' });
    appeal.setScanResultData(new HistoryCodeInfo({ productName: 'Perfume' }));
    const seen = statuses();

    // A reconnection while the form is open, and an upload that starts and ends under it.
    const upload = appeal.createAppeal(complaint('Ann', [jpeg()]));
    // At this moment both the form and the unfinished upload hold the controller. The reconnection
    // must neither replace it nor cut off the upload, whose result is still reported to the same
    // listener.
    await onConnectivityRestored(app.registry);
    expect(controller()).toBe(appeal);
    expect(await upload).toBe(CreateAppealResult.created);
    expect(seen).toEqual([CreateAppealStatus.loading, CreateAppealStatus.created]);
    // Filing the complaint does not clear the handed-over code either; that waits for the renewal.
    expect(controller().state.checkedCode).toBe('CODE-1');

    // The upload has already ended, so this is the last hold. The postponed renewal takes effect
    // at once: the very next read gives a new controller in its initial state, with no further
    // reconnection needed.
    release();
    expect(controller()).not.toBe(appeal);
    expect(controller().state).toEqual(CreateAppealState.initial);
  });
});

/** The browser's lock manager, as far as a pass uses it: one holder per name, the others in order. */
class FifoLocks implements QueueLocks {
  readonly names: string[] = [];
  /**
   * One queue serves all names, which is enough here because the passes use a single name. With
   * several names, unrelated locks would wait for each other.
   */
  private readonly holders = new SerialQueue();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    // Noted when the lock is asked for, not when it is granted, so a tab that is still waiting
    // appears in the list as well.
    this.names.push(name);
    return this.holders.run(callback);
  }
}
