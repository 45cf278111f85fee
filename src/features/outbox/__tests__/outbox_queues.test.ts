// The waiting view's controller over the app's own queue senders, against the in-process sandbox
// and a real SQLite database: rows removed while a pass holds them, rows being sent, what the
// server said, and a list that follows each pass row by row.
import { AppealsItem } from '@/shared/data/local/database';
import { DateTime } from '@/shared/domain/models/date_time';
import type { Outcome } from '@/shared/domain/models/outcome';
import { queueActivityProvider } from '@/shared/domain/providers/queue_activity_provider';
import { RecordingAnalytics } from '@test/support/network_doubles';
import {
  appAgainstSandbox,
  scannerOf,
  until,
  type AppHarness,
} from '@/features/scanner/__tests__/app_harness';
import { scannerRepositoryProvider } from '@/features/scanner/domain/providers/scanner_providers';
import { AppealTheme } from '@/features/appeal/domain/models/appeal_theme';
import { appealRepositoryProvider } from '@/features/appeal/domain/providers/appeal_providers';
import { appealQueueResyncProvider } from '@/features/appeal/presentation/providers/appeal_queue_resync';
import { OutboxLocalDatasource } from '../data/datasource/outbox_local_datasource';
import { OutboxRepositoryImpl } from '../data/repositories/outbox_repository_impl';
import { OutboxStatus, type OutboxEntry } from '../domain/models/outbox_entry';
import { WaitingCheck, WaitingComplaint } from '../domain/models/waiting_item';
import { OutboxNotifier, OutboxRemoval } from '../presentation/providers/outbox_notifier';

/**
 * Faults are registered on these bare paths, while the request log and the error bodies carry the
 * same paths behind `/api`.
 */
const CODES_PATH = '/v1/validation/codes';
const CREATE_PATH = '/v1/service/appeals/create';

/**
 * Each test assigns its own harness here, so the clean-up below can close it even when the test
 * fails halfway.
 */
let app: AppHarness;
afterEach(async () => {
  // Takes the `holdFirst` spies off again, so a held method does not carry over into the next
  // test.
  jest.restoreAllMocks();
  await app.close();
});

/** The controller as its provider wires it, over the harness's registry. */
function outboxOf(harness: AppHarness) {
  // The notifier comes from the harness's registry rather than being made here, so the passes of
  // the app's own senders show up in it. The tests wait on its `passes` to know when a send has
  // ended.
  const activity = harness.registry.read(queueActivityProvider.notifier);
  const repository = new OutboxRepositoryImpl(
    new OutboxLocalDatasource(harness.database, new RecordingAnalytics()),
  );
  // The two send functions look up the harness's real senders at the time of the call. A test can
  // therefore replace a repository method after this point and the next pass will meet the
  // replacement.
  const outbox = new OutboxNotifier(
    {
      repository,
      activity,
      sendChecks: () => scannerOf(harness).validateCacheCodes(),
      sendComplaints: () => harness.registry.read(appealQueueResyncProvider).request(),
    },
    true,
  );
  // Both subscriptions exist before `start`, so a row queued or a pass begun during the first read
  // is not missed. Each returns its own unsubscribe function, which `stop` calls.
  const stops = [
    activity.addListener((next) => outbox.onActivity(next)),
    repository.onQueued(() => void outbox.refresh()),
  ];
  outbox.start();
  return { outbox, activity, stop: () => stops.forEach((stop) => stop()) };
}

/** Holds the first call of `method` until `release` is called; the others go straight through. */
function holdFirst<T extends object, K extends keyof T>(target: T, method: K) {
  // Taken before the spy replaces the method, and bound because the method is later called without
  // its object.
  const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
  // The `!` is sound because a Promise runs its executor synchronously: `release` is assigned
  // before this function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Only one call gets the waiting implementation. After that the spy falls back to the real
  // method, so with A, B and C queued the pass stops at A until `release` and then runs on without
  // further holds.
  jest.spyOn(target, method as never).mockImplementationOnce((async (...args: unknown[]) => {
    await released;
    return original(...args);
  }) as never);
  return release;
}

/**
 * Gives undefined once the row has left the list, which is why callers read the status with `?.`.
 */
const entry = (entries: readonly OutboxEntry[], key: string) =>
  entries.find((candidate) => candidate.key === key);

/**
 * Unwraps a success; a failure throws its own text, so the test stops at the step that went wrong
 * and not at a later assertion.
 */
function valueOf<T>(outcome: Outcome<T>): T {
  if (outcome.isFailure) throw new Error(outcome.failure.toString());
  return outcome.value;
}

/**
 * Stores the codes through the scanner's repository, then reads the rows back, because the queue
 * time is set while saving and is part of the item that tests compare. The result covers all rows
 * in the queue, not just the codes passed in.
 */
async function queueCodes(harness: AppHarness, codes: readonly string[]): Promise<WaitingCheck[]> {
  const repository = harness.registry.read(scannerRepositoryProvider);
  for (const code of codes) valueOf(await repository.saveCode(code));
  return (await harness.database.getAllNotValidatedChecks()).map(
    (row) => new WaitingCheck({ code: row.identityCode, queuedAt: row.validatedAt }),
  );
}

/**
 * All complaints share one fixed time, so `localId` is what tells them apart. The single photo is
 * what a later test expects as `photos: 1`.
 */
const complaint = (localId: string, name: string) =>
  new AppealsItem({
    localId,
    validatedAt: DateTime.fromSecondsSinceEpoch(1_714_564_800, { isUtc: true }),
    theme: AppealTheme.productExpired,
    description: '',
    name,
    sureName: 'Lee',
    phone: '',
    email: '',
    storeName: '',
    storeAddress: '',
    productName: '',
    markingCode: null,
    codeOwnerId: null,
    filePaths: ['/9j/AQ=='],
  });

describe('removing what waits while the queue is being sent', () => {
  it('a code removed while a pass holds it is not sent, and the code being sent cannot be removed', async () => {
    app = await appAgainstSandbox();
    const [a, b, c] = await queueCodes(app, ['CODE-A', 'CODE-B', 'CODE-C']);
    const { outbox, activity, stop } = outboxOf(app);
    await until(() => outbox.state.checks.length === 3, 'the list');
    // Has to be in place before `sendNow`. It keeps the pass at its first code, which leaves time
    // to try the removals while the pass is running.
    const release = holdFirst(app.registry.read(scannerRepositoryProvider), 'validateCode');

    outbox.sendNow();
    await until(() => entry(outbox.state.checks, a!.key)?.status === OutboxStatus.sending, 'A to be sent');
    expect(outbox.state.canSendNow).toBe(false);
    // The refused removal must leave the row alone: A is still in the list checked below, next to
    // B.
    expect((await outbox.remove(entry(outbox.state.checks, a!.key)!)).result).toBe(OutboxRemoval.sending);
    // The pass read C with the others; it is removed before the pass comes to it.
    expect((await outbox.remove(entry(outbox.state.checks, c!.key)!)).result).toBe(OutboxRemoval.removed);
    expect(outbox.state.checks.map((line) => line.item)).toEqual([a, b]);
    release();

    // The server's counts are final only once the pass is over; read sooner, B might not have
    // arrived yet.
    await until(() => activity.state.passes.length === 0, 'the end of the pass');
    // The whole map is compared, so a request for CODE-C or a second one for A or B would fail
    // here.
    expect(Object.fromEntries(await app.receivedByServer())).toEqual({ 'CODE-A': 1, 'CODE-B': 1 });
    expect(await app.queued()).toEqual([]);
    // The list follows the queue asynchronously and may empty a little after the pass ends, so it
    // gets its own wait.
    await until(() => outbox.state.isEmpty, 'the list to empty');
    stop();
  });

  it('a complaint removed while a pass holds it is not uploaded', async () => {
    app = await appAgainstSandbox();
    for (const [id, name] of [
      ['one', 'A'],
      ['two', 'B'],
      ['three', 'C'],
    ] as const)
      await app.database.setAppeal(complaint(id, name));
    const { outbox, activity, stop } = outboxOf(app);
    await until(() => outbox.state.complaints.length === 3, 'the list');
    const release = holdFirst(app.registry.read(appealRepositoryProvider), 'createAppeal');

    outbox.sendNow();
    // Taken before the statuses change. `third` stays this early snapshot, and removing by it must
    // still work while the pass is under way.
    const [first, , third] = outbox.state.complaints;
    await until(() => entry(outbox.state.complaints, first!.key)?.status === OutboxStatus.sending, 'A');
    // Read afresh from the state, so the entry passed in already has the sending status that the
    // line above waited for.
    expect((await outbox.remove(outbox.state.complaints[0]!)).result).toBe(OutboxRemoval.sending);
    expect((await outbox.remove(third!)).result).toBe(OutboxRemoval.removed);
    release();

    await until(() => activity.state.passes.length === 0, 'the end of the pass');
    // Three complaints were stored and one was removed in time, so two uploads are expected; a
    // third request would mean the pass sent the removed one from what it had read earlier.
    const uploaded = app.sandbox.control.requests({ path: `/api${CREATE_PATH}`, method: 'POST' });
    expect(uploaded).toHaveLength(2);
    await until(() => outbox.state.isEmpty, 'the list to empty');
    stop();
  });
});

describe('what the list says as the senders go', () => {
  it('follows each code from waiting to sending to sent, one at a time', async () => {
    app = await appAgainstSandbox();
    const checks = await queueCodes(app, ['CODE-A', 'CODE-B']);
    const { outbox, activity, stop } = outboxOf(app);
    await until(() => outbox.state.checks.length === 2, 'the list');
    // The listener only hears of changes after it is added, so the state before the pass is
    // written in by hand.
    const seen = new Map<string, string[]>(checks.map((check) => [check.key, ['waiting']]));
    outbox.addListener((next) => {
      for (const check of checks) {
        // A sent code has no status of its own in the list: its row disappears, recorded here as
        // 'gone'.
        const status = entry(next.checks, check.key)?.status ?? 'gone';
        const statuses = seen.get(check.key)!;
        // The listener may be called several times without a change for this code. Waiting,
        // waiting, sending is thus recorded as waiting, sending.
        if (statuses.at(-1) !== status) statuses.push(status);
      }
    });

    outbox.sendNow();
    await until(() => outbox.state.isEmpty && activity.state.passes.length === 0, 'the pass');
    expect([...seen.values()]).toEqual([
      ['waiting', 'sending', 'gone'],
      ['waiting', 'sending', 'gone'],
    ]);
    stop();
  });

  it('keeps a code refused for good with the server’s reason until it is dismissed; one refused for now waits', async () => {
    app = await appAgainstSandbox();
    const [refused, later] = await queueCodes(app, ['CODE-A', 'CODE-B']);
    const error = (status: number, message: string) => ({
      status,
      error: 'Error',
      message,
      path: `/api${CODES_PATH}`,
    });
    // Each fault answers one request, so the 400 meets CODE-A and the 503 meets CODE-B, in the
    // order they were queued.
    app.sandbox.control.addFault({
      kind: 'status',
      path: CODES_PATH,
      status: 400,
      body: error(400, 'Malformed code'),
      times: 1,
    });
    app.sandbox.control.addFault({
      kind: 'status',
      path: CODES_PATH,
      status: 503,
      body: error(503, 'Maintenance'),
      times: 1,
    });
    const { outbox, activity, stop } = outboxOf(app);
    await until(() => outbox.state.checks.length === 2, 'the list');

    outbox.sendNow();
    await until(() => activity.state.passes.length === 0 && activity.state.sending.length === 0, 'the pass');
    // Two lines remain in the list but only one counts as waiting: a refused code is shown without
    // being queued.
    await until(() => outbox.state.waitingChecks === 1, 'the list to follow');
    expect(outbox.state.checks.map((line) => [line.item, line.status, line.reason])).toEqual([
      [refused, OutboxStatus.refused, 'Malformed code'],
      [later, OutboxStatus.waiting, 'Maintenance'],
    ]);
    // Refused for good, it has left the queue; the other is still there.
    expect(await app.queued()).toEqual(['CODE-B']);

    // The refused code has no queue row left to delete, so removing it only takes the line off the
    // list and reports `dismissed` instead of `removed`.
    expect((await outbox.remove(outbox.state.checks[0]!)).result).toBe(OutboxRemoval.dismissed);
    expect(outbox.state.checks.map((line) => line.item)).toEqual([later]);
    stop();
  });

  it('shows a complaint refused for good with its subject, photos and the server’s reason', async () => {
    app = await appAgainstSandbox();
    await app.database.setAppeal(complaint('one', 'A'));
    app.sandbox.control.addFault({
      kind: 'status',
      path: CREATE_PATH,
      status: 422,
      body: { status: 422, error: 'Unprocessable', message: 'Photo too small', path: `/api${CREATE_PATH}` },
      times: 1,
    });
    const { outbox, activity, stop } = outboxOf(app);
    await until(() => outbox.state.complaints.length === 1, 'the list');

    outbox.sendNow();
    await until(() => activity.state.refused.length === 1, 'the refusal');
    // `isEmpty` would not do here: the refused complaint stays listed although nothing waits any
    // more.
    await until(() => !outbox.state.waits, 'the list to follow');
    expect(outbox.state.complaints.map((line) => [line.item, line.status, line.reason])).toEqual([
      [
        new WaitingComplaint({
          localId: 'one',
          theme: AppealTheme.productExpired,
          photos: 1,
          queuedAt: complaint('one', 'A').validatedAt,
        }),
        OutboxStatus.refused,
        'Photo too small',
      ],
    ]);
    stop();
  });

  it('shows a row as soon as it is queued', async () => {
    app = await appAgainstSandbox();
    const { outbox, stop } = outboxOf(app);
    // An empty list means something only after the first read; before that it could simply be
    // unread.
    await until(() => outbox.state.load === 'loaded', 'the first read');
    expect(outbox.state.isEmpty).toBe(true);
    // No pass is requested in this test, so the row has to appear through the subscriptions made
    // in `outboxOf`.
    await queueCodes(app, ['CODE-A']);
    await until(() => outbox.state.waitingChecks === 1, 'the new row');
    stop();
  });
});
