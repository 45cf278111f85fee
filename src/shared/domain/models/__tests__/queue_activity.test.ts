// The rules that keep a queued row from being sent and removed at once, and what the senders tell.
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { DateTime } from '../date_time';
import { failure, success, type Outcome } from '../outcome';
import {
  KEPT,
  KEPT_REFUSALS,
  QueueActivity,
  QueueKeys,
  QueueRemoval,
  SENT,
  serverReason,
} from '../queue_activity';

/**
 * Both keys share one queued time, so only the code tells them apart.
 */
const A = QueueKeys.check('A', DateTime.utc(2024, 3, 5, 10));
const B = QueueKeys.check('B', DateTime.utc(2024, 3, 5, 10));
/**
 * The two outcomes a row deletion can report without failing: true when it took the row out, false
 * when the row was no longer there.
 */
const gone = async (): Promise<Outcome<boolean>> => success(true);
const absent = async (): Promise<Outcome<boolean>> => success(false);

/**
 * Unwraps a success; a failure throws its own text, so the test reports the cause instead of a
 * mismatched value.
 */
function valueOf<T>(outcome: Outcome<T>): T {
  if (outcome.isFailure) throw new Error(outcome.failure.toString());
  return outcome.value;
}

describe('a row is never sent and removed at once', () => {
  it('a row being sent is not removed, and its removal is not even tried', async () => {
    const activity = new QueueActivity();
    expect(activity.begin(A)).toBe(true);
    // Wrapped in a mock so the test can tell a removal that was refused up front from one that ran
    // and was then ignored.
    const removeRow = jest.fn(gone);
    expect(valueOf(await activity.remove('checks', A, removeRow))).toBe(QueueRemoval.sending);
    expect(removeRow).not.toHaveBeenCalled();
    // The refused removal leaves the sender's claim in place, so a second claim on the same row
    // still fails.
    expect(activity.begin(A)).toBe(false);
  });

  it('a row being removed is not claimed, and is free again once a failed removal is over', async () => {
    const activity = new QueueActivity();
    let finish: (outcome: Outcome<boolean>) => void = () => undefined;
    // The promise stays open until finish is called, which holds the removal midway. This relies
    // on remove calling the callback before it returns: otherwise finish would still be the empty
    // default and the await below would never end.
    const removal = activity.remove('checks', A, () => new Promise((resolve) => (finish = resolve)));
    expect(activity.begin(A)).toBe(false);
    finish(failure(new AppException({ message: 'disk', identifier: 'x', type: ExceptionType.unknown })));
    expect((await removal).isFailure).toBe(true);
    expect(activity.begin(A)).toBe(true);
  });

  it('a row removed during a pass stays unclaimed until that pass ends; without a pass, nothing is kept', async () => {
    const activity = new QueueActivity();
    activity.passStarted('checks');
    expect(valueOf(await activity.remove('checks', A, gone))).toBe(QueueRemoval.removed);
    // The pass read the queue before: it still holds the row, and must not send it.
    expect(activity.begin(A)).toBe(false);
    // The block is per key: removing A does not stop the same pass from claiming B.
    expect(activity.begin(B)).toBe(true);
    activity.passEnded('checks');
    // A later pass reads the queue afresh: a row queued again under the same key is sent.
    expect(activity.begin(A)).toBe(true);

    // With no pass running, no sender holds an older reading of the queue, so the key is free as
    // soon as the removal is over.
    const idle = new QueueActivity();
    await idle.remove('checks', A, gone);
    expect(idle.begin(A)).toBe(true);
  });

  it('says when the row had already left the queue', async () => {
    const activity = new QueueActivity();
    expect(valueOf(await activity.remove('complaints', QueueKeys.complaint('x'), absent))).toBe(
      QueueRemoval.gone,
    );
    // The row did not leave through this call, so it is not counted.
    expect(activity.state.left).toBe(0);
  });
});

describe('what the senders tell', () => {
  const item = { queue: 'checks', code: 'A', queuedAt: DateTime.utc(2024, 3, 5, 10) } as const;

  it('counts every row that leaves a queue, and only those', async () => {
    const activity = new QueueActivity();
    const lefts: number[] = [];
    activity.addListener((next) => lefts.push(next.left));
    activity.begin(A);
    expect(activity.state.sending).toEqual([A]);
    // A kept row stays in its queue, so left is still 0 here. The send then makes it 1, the
    // refusal of B 2 and the removal of C 3.
    activity.end(A, KEPT);
    activity.begin(A);
    activity.end(A, SENT);
    activity.begin(B);
    activity.end(B, { kind: 'refused', reason: 'no', item });
    await activity.remove('checks', QueueKeys.check('C', item.queuedAt), gone);
    expect(activity.state.sending).toEqual([]);
    expect(activity.state.left).toBe(3);
    // Listeners also hear changes that leave the count alone, such as a claim, so repeated values
    // are folded before comparing.
    expect([...new Set(lefts)]).toEqual([0, 1, 2, 3]);
  });

  it('keeps the reason of a try that failed until the next try, and a refusal until it is dismissed', () => {
    const activity = new QueueActivity();
    activity.begin(A);
    activity.end(A, { kind: 'kept', reason: 'Maintenance' });
    expect(activity.state.kept).toEqual({ [A]: 'Maintenance' });
    activity.begin(A);
    // This try ends without a reason, so nothing of the earlier "Maintenance" may remain.
    activity.end(A, KEPT);
    expect(activity.state.kept).toEqual({});

    activity.begin(B);
    activity.end(B, { kind: 'refused', reason: 'Malformed', item });
    expect(activity.state.refused).toEqual([{ key: B, item, reason: 'Malformed' }]);
    // Dismissing goes by the row's key and is what clears a refusal.
    activity.dismiss(B);
    expect(activity.state.refused).toEqual([]);
  });

  it(`keeps the newest ${KEPT_REFUSALS} refusals`, () => {
    const activity = new QueueActivity();
    // The bound is inclusive, so one refusal more than the limit is recorded, under the keys 0 up
    // to the limit. The oldest, 0, drops out and 1 becomes the first of the list.
    for (let i = 0; i <= KEPT_REFUSALS; i++) {
      const key = QueueKeys.complaint(String(i));
      activity.begin(key);
      activity.end(key, { kind: 'refused', reason: '', item });
    }
    expect(activity.state.refused).toHaveLength(KEPT_REFUSALS);
    expect(activity.state.refused[0]?.key).toBe(QueueKeys.complaint('1'));
  });

  it('ignores the end of a row it never saw begin', () => {
    const activity = new QueueActivity();
    // Without a claim there is nothing to end, so even a SENT result must not raise the count.
    activity.end(A, SENT);
    expect(activity.state.left).toBe(0);
  });

  it('shows which queues have a pass running', () => {
    const activity = new QueueActivity();
    activity.passStarted('complaints');
    expect(activity.state.passes).toEqual(['complaints']);
    activity.passEnded('complaints');
    expect(activity.state.passes).toEqual([]);
  });
});

describe('the server’s reason', () => {
  const http = (message: string, statusCode: number) =>
    new AppException({ message, statusCode, identifier: 'x', type: ExceptionType.http });
  // Each row gives the case, the failure and the expected reason. Null means that no server
  // answered, as with status -1 or a lost connection, so the client's own message is not passed
  // off as the server's. A message holding commas must come back whole, not cut at the first one,
  // and an empty body falls back to the status as text.
  it.each<[string, AppException, string | null]>([
    [
      'the message of the server’s error body',
      http(
        '{status: 400, error: Bad Request, message: Marking code is malformed, path: /api/v1/validation/codes}',
        400,
      ),
      'Marking code is malformed',
    ],
    [
      'a message with commas',
      http('{status: 422, message: No, not this one, path: /x}', 422),
      'No, not this one',
    ],
    [
      'a body without a message: all of it',
      http('{status: 503, error: Unavailable}', 503),
      '{status: 503, error: Unavailable}',
    ],
    ['a text body', http('Down for maintenance', 503), 'Down for maintenance'],
    ['an empty body: the status', http('', 500), '500'],
    ['a time-out: no answer', http('timeout of 15000ms exceeded', -1), null],
    [
      'no connection',
      new AppException({ message: 'Network Error', identifier: 'x', type: ExceptionType.noConnection }),
      null,
    ],
  ])('%s', (_case, failed, reason) => {
    expect(serverReason(failed)).toBe(reason);
  });
});
