// When the offline queues are sent: the trigger on its own with a faked clock, then wired into the
// app's registry against the sandbox on a real SQLite database.
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import type { QueuedCounts } from '@/shared/data/local/database_storage_service';
import { historyNotifierProvider } from '@/features/history/presentation/manager/history_notifier_provider';
import { scannerRepositoryProvider } from '@/features/scanner/domain/providers/scanner_providers';
import {
  appAgainstSandbox,
  CODES,
  scannerOf,
  until,
  useFakeDisplayTimers,
  type AppHarness,
} from '@/features/scanner/__tests__/app_harness';
import {
  FIRST_RETRY_MS,
  LONGEST_RETRY_MS,
  QueueResync,
  SUCCESS_GAP_MS,
  startQueueResync,
} from '@/queue_resync';

// Applies to both groups: the first fakes the clock in its beforeEach, the second in some of its
// cases through useFakeDisplayTimers.
afterEach(() => jest.useRealTimers());

/** A trigger over queues of the given sizes; `rounds` lists when each queue was sent (ms since start). */
type World = { -readonly [K in keyof QueuedCounts]: QueuedCounts[K] } & {
  /**
   * The mapped type above removes readonly, so a test can change the counts as well as these flags
   * while the trigger runs. The callbacks read the world when called, so a change shows at the
   * next question the trigger asks.
   */
  online: boolean;
  signedIn: boolean;
};

/**
 * Wires a QueueResync to callbacks that record instead of sending. Recording does not lower the
 * counts, so a queue stays full until the test sets it to zero. Fake timers must be on before the
 * call, since startedAt and the recorded times come from the same clock.
 */
function trigger(initial: Partial<World> = {}) {
  const world: World = { checks: 0, appeals: 0, online: true, signedIn: true, ...initial };
  const startedAt = Date.now();
  const sent: [string, number][] = [];
  let counted = 0;
  const resync = new QueueResync({
    // push returns the new length; void drops it so that the callback resolves to nothing.
    sendCodes: async () => void sent.push(['codes', Date.now() - startedAt]),
    sendComplaints: async () => void sent.push(['complaints', Date.now() - startedAt]),
    // Tallied apart from the sends, because a round that finds nothing waiting still costs a
    // count.
    counts: async () => {
      counted++;
      return { checks: world.checks, appeals: world.appeals };
    },
    isOnline: () => world.online,
    isSignedIn: async () => world.signedIn,
  });
  return {
    world,
    sent,
    resync,
    // A function, because a plain number would stay at its value from the moment of this return.
    counted: () => counted,
    codeRounds: () => sent.filter(([q]) => q === 'codes'),
  };
}

describe('the queue trigger', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));

  it.each<[string, string[], Partial<World>]>([
    ['both queues hold rows', ['codes', 'complaints'], { checks: 2, appeals: 1 }],
    ['only complaints wait', ['complaints'], { appeals: 1 }],
    ['nothing waits', [], {}],
    ['the device is offline', [], { checks: 2, online: false }],
    ['nobody is signed in', [], { checks: 2, signedIn: false }],
  ])('at start, when %s, sends %j', async (_case, queues, world) => {
    // start resolves after the first round has been sent, so the result can be read without moving
    // the clock. The comparison also fixes the order, codes before complaints.
    const { sent, resync } = trigger(world);
    await resync.start();
    expect(sent.map(([queue]) => queue)).toEqual(queues);
    // A retry is due only while rows wait and can be sent.
    expect(jest.getTimerCount()).toBe(queues.length > 0 ? 1 : 0);
    resync.dispose();
  });

  it('tries again while rows wait, each wait twice the last up to five minutes, and stops once both are empty', async () => {
    const { world, resync, codeRounds } = trigger({ checks: 1 });
    await resync.start();
    // Nine steps of five minutes cover 45 minutes, more than nine rounds need. Coarse steps do not
    // blur the times, as each due timer fires at its own moment on the faked clock.
    for (let round = 0; round < 9; round++) await jest.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
    const times = codeRounds().map(([, at]) => at);
    // The waits are 5, 10, 20, 40, 80 and 160 s. The next doubling would give 320 s but is held at
    // 300, hence 315 to 615 and then 915.
    expect(times.slice(0, 9)).toEqual([0, 5, 15, 35, 75, 155, 315, 615, 915].map((s) => s * 1000));

    world.checks = 0;
    // A timer is still pending when the queue empties. Its round finds zero rows, sends nothing
    // and sets no further timer.
    await jest.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
    const rounds = codeRounds().length;
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10 * LONGEST_RETRY_MS);
    expect(codeRounds()).toHaveLength(rounds);
  });

  it('brings a round forward when the server answers again after it was out of reach, no sooner than the gap', async () => {
    const { world, resync, codeRounds, counted } = trigger({ checks: 1 });
    await resync.start();
    await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS); // the second round, at 5 s; the next is due at 15 s
    await jest.advanceTimersByTimeAsync(1_000);
    // Reported at 6 s, one second after the round at 5 s, so the gap allows the next round at 10 s
    // instead of the timer's 15 s.
    resync.onServerAnswer('unreachable');
    resync.onServerAnswer('answered');
    // Stops at 9,999 ms, one millisecond before the gap ends, to pin the boundary exactly.
    await jest.advanceTimersByTimeAsync(SUCCESS_GAP_MS - 1_000 - 1);
    expect(codeRounds()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(codeRounds().map(([, at]) => at)).toEqual([0, 5_000, 10_000]);

    // A success after error answers only (a code refused with 503, then the history reload that
    // ends the pass) is no return of the server; and the server's return brings forward one round
    // per wait of the timer: the next is the timer's own, 20 s after the last round.
    await jest.advanceTimersByTimeAsync(6_000);
    // The clock is at 16 s, already past the gap after the round at 10 s, so a round that was
    // allowed forward would run right away. The early round also counted as a step of the
    // doubling: the wait is now 20 s, not 10 s again.
    resync.onServerAnswer('answered');
    resync.onServerAnswer('unreachable');
    resync.onServerAnswer('answered');
    // Reaches 29,999 ms; the timer's round follows at 30 s.
    await jest.advanceTimersByTimeAsync(20_000 - 6_000 - 1);
    expect(codeRounds()).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(codeRounds().map(([, at]) => at)).toEqual([0, 5_000, 10_000, 30_000]);
    // After the timer's round, the server's return may bring the next one forward again.
    resync.onServerAnswer('unreachable');
    resync.onServerAnswer('answered');
    // Brought forward to 35 s; the timer alone, with its wait doubled to 40 s, would have come at
    // 70 s.
    await jest.advanceTimersByTimeAsync(SUCCESS_GAP_MS);
    expect(codeRounds().map(([, at]) => at)).toEqual([0, 5_000, 10_000, 30_000, 35_000]);

    // Once a round found nothing waiting, answers cost nothing, not even a count.
    world.checks = 0;
    // The longest wait outlasts whatever retry is pending, so by now a round has seen the empty
    // queue and the trigger is idle. The count is taken after that for this reason.
    await jest.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
    const counts = counted();
    for (let i = 0; i < 5; i++) {
      resync.onServerAnswer('unreachable');
      resync.onServerAnswer('answered');
    }
    await jest.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
    expect(counted()).toBe(counts);
    resync.dispose();
  });

  it('sends at the first successful request after a start without sign-in', async () => {
    const { world, sent, resync } = trigger({ checks: 1, signedIn: false });
    await resync.start();
    expect(jest.getTimerCount()).toBe(0);
    // The sign-in answers before its token record is written: that round still finds nobody.
    resync.onServerAnswer('answered');
    // Moving by zero lets pending promises and timers due now run without time passing.
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([]);
    world.signedIn = true;
    // No unreachable report is needed here: after a start without sign-in, a plain answer is
    // enough to try again, and no gap delays it.
    resync.onServerAnswer('answered');
    await jest.advanceTimersByTimeAsync(0);
    expect(sent.map(([queue]) => queue)).toEqual(['codes']);
    resync.dispose();
  });

  it('starts its timer when a row is queued, stops it offline and sends both queues on reconnection', async () => {
    const { world, sent, resync } = trigger();
    await resync.start();
    world.checks = 1;
    // A new row starts the timer and not a round, so the code goes out after the first retry wait
    // of 5 s.
    resync.onQueued();
    await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(sent).toEqual([['codes', FIRST_RETRY_MS]]);

    // The flag and the event are changed together, since the trigger both hears of changes and
    // asks for the current state.
    world.online = false;
    resync.onConnectivityChanged(false);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(1_000);
    world.online = true;
    resync.onConnectivityChanged(true);
    // Nothing is awaited after the reconnection, so both sends begin within that call. Complaints
    // go too although none wait, so the counts are not consulted first, and coming 1 s after the
    // last round the pair ignores the 5 s gap.
    expect(sent.slice(1)).toEqual([
      ['codes', FIRST_RETRY_MS + 1_000],
      ['complaints', FIRST_RETRY_MS + 1_000],
    ]);
    expect(jest.getTimerCount()).toBe(1);
    resync.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the queue trigger in the app', () => {
  let app: AppHarness;
  let resync: QueueResync | undefined;
  afterEach(async () => {
    // The trigger goes before the app closes, so that no timer starts a round on a closed app. It
    // may be unset if a test failed early.
    resync?.dispose();
    resync = undefined;
    await app.close();
  });

  const sentCodes = async (harness: AppHarness) => [...(await harness.receivedByServer()).keys()];

  it('sends what was queued before, at start, with no change of connectivity', async () => {
    app = await appAgainstSandbox();
    // Queued before the trigger exists, so the notice of a new row cannot be what sends it.
    await app.registry.read(scannerRepositoryProvider).saveCode(CODES.unknown);

    resync = startQueueResync(app.registry);
    await until(async () => (await app.queued()).length === 0, 'the queue to be sent');
    expect(await sentCodes(app)).toEqual([CODES.unknown]);
  });

  // The server alone was away: the device never went offline, so no connectivity change comes.
  it.each<[string, (harness: AppHarness) => Promise<void>]>([
    [
      'a request that succeeds',
      async (harness) => {
        // A successful request reports an answer after the failed check. The step of zero then
        // runs a round that is due at once, still 1 ms before the retry timer.
        await harness.registry.read(historyNotifierProvider.notifier).fetchNextPage();
        await jest.advanceTimersByTimeAsync(0);
      },
    ],
    ['the retry timer', () => jest.advanceTimersByTimeAsync(1)],
  ])('sends a code queued while the server was away once it is back, after %s', async (_case, bringBack) => {
    // Comes before the app and the trigger are made, so that the retry timer belongs to the faked
    // clock.
    useFakeDisplayTimers();
    app = await appAgainstSandbox();
    resync = startQueueResync(app.registry);
    await app.sandbox.control.goOffline('drop');
    await scannerOf(app).onValidateCode(CODES.unknown, { fromEnterCode: true });
    await until(async () => (await app.queued()).length === 1, 'the code to be queued');
    await app.sandbox.control.goOnline();
    // Stops 1 ms short of the first retry. Nothing has been sent although the server is back, so
    // whatever bringBack does next is the cause.
    await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1);
    expect(await sentCodes(app)).toEqual([]);

    await bringBack(app);
    await until(async () => (await app.queued()).length === 0, 'the queue to be sent');
    expect(await sentCodes(app)).toEqual([CODES.unknown]);
  });

  it('shows a queued code at the top of the history from the server until it is sent', async () => {
    app = await appAgainstSandbox();
    // This code is checked by the server, while the next is just put in the queue, so the list has
    // to merge a server row with a local one.
    await scannerOf(app).onValidateCode(CODES.notConfirmed, { fromEnterCode: true });
    await until(async () => (await app.stored()).length === 1, 'the first check to be stored');
    await app.registry.read(scannerRepositoryProvider).saveCode(CODES.unknown);
    const history = app.registry.read(historyNotifierProvider.notifier);
    // A function, so that polling sees the state after a reload. Missing pages count as an empty
    // list.
    const rows = () =>
      (history.state.pages ?? []).flat().map((row) => [row.info.markingCode, row.confirmStatus]);

    await history.fetchNextPage();
    expect(rows()).toEqual([
      [CODES.unknown, ConfirmationStatus.unknown],
      [CODES.notConfirmed, ConfirmationStatus.notConfirmed],
    ]);

    resync = startQueueResync(app.registry);
    // The length is checked as well because with an empty list the status would be undefined,
    // which also differs from unknown, and the wait would end too soon.
    await until(() => rows().length === 2 && rows()[0]?.[1] !== ConfirmationStatus.unknown, 'the sent code');
    // Still two rows: the server's entry takes the place of the queued one and does not appear
    // beside it.
    expect(rows()).toEqual([
      [CODES.unknown, ConfirmationStatus.notConfirmed],
      [CODES.notConfirmed, ConfirmationStatus.notConfirmed],
    ]);
  });
});
