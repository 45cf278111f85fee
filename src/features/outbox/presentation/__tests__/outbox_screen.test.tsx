/*
 * Renders the waiting screen, the history line and the snack bar against queues held in memory,
 * and checks what the user sees and what is taken out of the queues. A test plays the senders
 * itself: it takes rows out of the in-memory queues and reports begin, end and pass events on the
 * activity notifier, while the view reads the same registry. Rows are matched by key, so a check
 * must be rebuilt with the same code and minute to mean the same row. When a row leaves, it is
 * dropped from the queue before its end is reported.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { loadMessages, S } from '@/generated/l10n';
import { DateTime } from '@/shared/domain/models/date_time';
import { success } from '@/shared/domain/models/outcome';
import { SENT } from '@/shared/domain/models/queue_activity';
import { queueActivityProvider } from '@/shared/domain/providers/queue_activity_provider';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { settle, shell } from '@/shared/routes/__tests__/support/shell_harness';
import { BottomSheetHost } from '@/shared/widgets/bottomsheet';
import { SnackBarHost, SnackBarUI } from '@/shared/widgets/snack_bar';
import { renderWithRegistry, switchableConnectivity } from '@test/support/render_with_registry';
import { AppealTheme } from '@/features/appeal/domain/models/appeal_theme';
import { AppealQueueResync } from '@/features/appeal/presentation/providers/appeal_queue_resync';
import { ScannerNotifier } from '@/features/scanner/presentation/provideres/state/scanner_notifier';
import {
  WaitingCheck,
  WaitingComplaint,
  WaitingItems,
  type WaitingItem,
} from '../../domain/models/waiting_item';
import { outboxRepositoryProvider } from '../../domain/providers/outbox_providers';
import type { OutboxRepository } from '../../domain/repositories/outbox_repository';
import { OutboxScreen } from '../pages/outbox_screen';
import { OutboxLine } from '../widgets/outbox_line';

// The tables other than English are fetched on use, as in the app.
beforeAll(() => Promise.all(['fr', 'ru', 'tg'].map(loadMessages)));

/**
 * Only the minute varies, so at(5) shows on screen as 05.03.2024 10:05.
 */
const at = (minute: number) => DateTime.utc(2024, 3, 5, 10, minute);
/**
 * The minute is part of the identity: check('CODE-2') and check('CODE-2', 1) have different queue
 * times and so stand for different rows.
 */
const check = (code: string, minute = 0) => new WaitingCheck({ code, queuedAt: at(minute) });
/**
 * The key of a complaint comes from localId alone, and its time is fixed at minute 30, which is
 * why the first test expects 10:30.
 */
const complaint = (localId: string, photos = 2) =>
  new WaitingComplaint({ localId, theme: AppealTheme.productExpired, photos, queuedAt: at(30) });

/** Queues held in memory, which the test fills and empties as the senders would. */
function memoryQueues(checks: WaitingCheck[] = [], complaints: WaitingComplaint[] = []) {
  // Does nothing until a view subscribes, so queueing a row before that is harmless; a later
  // subscriber replaces the earlier one.
  let listener: () => void = () => undefined;
  const removed: WaitingItem[] = [];
  const repository: OutboxRepository = {
    // WaitingItems copies both lists, so a result already handed out does not change when a test
    // pushes or drops rows; the view needs another read to see that.
    waiting: async () => success(new WaitingItems({ checks, complaints })),
    remove: async (item) => {
      // Recorded even when the row is no longer there, so an empty list proves that the repository
      // was never asked to remove anything.
      removed.push(item);
      const list: WaitingItem[] = item instanceof WaitingCheck ? checks : complaints;
      // Found by key, since the view may hand back an equal item that is a different object.
      const index = list.findIndex((other) => other.key === item.key);
      // Without this check an absent row would give index -1, and splice(-1, 1) would take out the
      // last row instead.
      if (index >= 0) list.splice(index, 1);
      return success(index >= 0);
    },
    onQueued: (next) => {
      listener = next;
      return () => undefined;
    },
  };
  return {
    removed,
    override: outboxRepositoryProvider.overrideWithValue(repository),
    queue(item: WaitingItem) {
      if (item instanceof WaitingCheck) checks.push(item);
      else complaints.push(item);
      // Announced only after the push, so a read started by the listener already finds the new
      // row.
      listener();
    },
    /** Takes a row out as a sender does, unseen by the view. */
    drop(item: WaitingItem) {
      // Neither calls the listener nor adds to the removed list; the view learns of it from the
      // activity events. The row must be queued when this is called.
      const list: WaitingItem[] = item instanceof WaitingCheck ? checks : complaints;
      list.splice(
        list.findIndex((other) => other.key === item.key),
        1,
      );
    },
  };
}

/**
 * Mounts the two hosts beside the tested element, because the confirmation sheet and the snack bar
 * messages are drawn by them and not by the screen.
 */
function show(ui: React.ReactElement, queues: ReturnType<typeof memoryQueues>, online = true) {
  const connectivity = switchableConnectivity(online);
  const harness = shell({ overrides: [queues.override, connectivity.override] });
  renderWithRegistry(
    <>
      {ui}
      <SnackBarHost />
      <BottomSheetHost />
    </>,
    harness.registry,
  );
  // The notifier comes from the registry the tree is rendered with, so events sent through it
  // reach the view under test.
  return {
    activity: harness.registry.read(queueActivityProvider.notifier),
    setOnline: connectivity.setOnline,
  };
}

// Spies on prototypes and the loaded language are shared by the whole module, so both are put
// back; otherwise the Russian text of one test would meet the English expectations of the next.
afterEach(() => {
  jest.restoreAllMocks();
  return settle(() => S.load('en'));
});

describe('the waiting view', () => {
  it('lists each check and complaint with what it is, when it was queued and where it stands', async () => {
    const queues = memoryQueues([check('CODE-1', 5), check('CODE-2', 6)], [complaint('c-1', 3)]);
    const { activity } = show(<OutboxScreen />, queues);
    await screen.findByTestId('outboxCheck0');
    // Begin without a matching end leaves CODE-2 in the sending state for the assertions below.
    act(() => {
      activity.begin(check('CODE-2', 6).key);
    });

    const first = within(screen.getByTestId('outboxCheck0'));
    expect(first.getByText('CODE-1')).toBeTruthy();
    expect(first.getByText('05.03.2024 10:05')).toBeTruthy();
    expect(first.getByText('Waiting')).toBeTruthy();
    const second = within(screen.getByTestId('outboxCheck1'));
    expect(second.getByText('Sending…')).toBeTruthy();
    // A code on its way can no longer be taken back.
    expect(screen.queryByTestId('outboxCheck1-remove')).toBeNull();
    const filed = within(screen.getByTestId('outboxComplaint0'));
    expect(filed.getByText('Expired product on sale')).toBeTruthy();
    expect(filed.getByText('3 photos · 05.03.2024 10:30')).toBeTruthy();
  });

  it('shows what the server said: a refusal for good first, a try that failed as still waiting', async () => {
    const queues = memoryQueues([check('KEPT'), check('REFUSED')]);
    const { activity } = show(<OutboxScreen />, queues);
    await screen.findByTestId('outboxCheck1');
    act(() => {
      activity.begin(check('KEPT').key);
      activity.end(check('KEPT').key, { kind: 'kept', reason: 'Maintenance' });
      activity.begin(check('REFUSED').key);
      // The sender removes the row before it tells of the refusal.
      queues.drop(check('REFUSED'));
      // The refusal carries its own copy of the item, since the row can no longer be read. Had the
      // row stayed queued, a later read would list it as waiting and hide the refusal with the
      // same key.
      activity.end(check('REFUSED').key, {
        kind: 'refused',
        reason: 'Malformed code',
        item: { queue: 'checks', code: 'REFUSED', queuedAt: at(0) },
      });
    });

    // Indexes follow the order on screen: KEPT was queued first, but refusals are placed ahead of
    // queued rows, so REFUSED takes 0 and KEPT moves to 1.
    const refused = within(screen.getByTestId('outboxCheck0'));
    expect(refused.getByText('REFUSED')).toBeTruthy();
    expect(refused.getByText('Refused by the server')).toBeTruthy();
    expect(refused.getByText('Malformed code')).toBeTruthy();
    const kept = within(screen.getByTestId('outboxCheck1'));
    expect(kept.getByText('Not accepted yet, it will be sent again')).toBeTruthy();
    expect(kept.getByText('Maintenance')).toBeTruthy();

    // Seen, a refusal leaves the list without a question: nothing is lost.
    fireEvent.press(screen.getByTestId('outboxCheck0-remove'));
    await waitFor(() => expect(screen.queryByText('REFUSED')).toBeNull());
    expect(screen.queryByTestId('outboxRemoveConfirmation')).toBeNull();
  });

  it('asks before it removes, and removes exactly that item once confirmed', async () => {
    const queues = memoryQueues([check('CODE-1'), check('CODE-2', 1)], [complaint('c-1')]);
    show(<OutboxScreen />, queues);
    await screen.findByTestId('outboxCheck1');

    fireEvent.press(screen.getByTestId('outboxCheck1-remove'));
    const sheet = within(await screen.findByTestId('outboxRemoveConfirmation'));
    expect(sheet.getByText('Remove this check?')).toBeTruthy();
    expect(sheet.getByText('CODE-2')).toBeTruthy();
    fireEvent.press(sheet.getByTestId('outboxRemoveCancelButton'));
    await waitFor(() => expect(screen.queryByTestId('outboxRemoveConfirmation')).toBeNull());
    // The sheet has closed by now, so a removal wrongly triggered by Cancel would already have
    // been recorded.
    expect(queues.removed).toEqual([]);

    fireEvent.press(screen.getByTestId('outboxComplaint0-remove'));
    expect(await screen.findByText('Remove this complaint?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('outboxRemoveConfirmButton'));
    // The only complaint is gone, and a section without entries draws nothing, heading included.
    await waitFor(() => expect(screen.queryByTestId('outboxComplaintSection')).toBeNull());
    // The expected complaint is built afresh, so it is compared by content, not by identity.
    expect(queues.removed).toEqual([complaint('c-1')]);
    expect(screen.getByText('CODE-1')).toBeTruthy();
    expect(screen.getByText('CODE-2')).toBeTruthy();
  });

  it('does not remove an item whose sending started while the question was open, and says so', async () => {
    const queues = memoryQueues([check('CODE-1')]);
    const { activity } = show(<OutboxScreen />, queues);
    fireEvent.press(await screen.findByTestId('outboxCheck0-remove'));
    await screen.findByTestId('outboxRemoveConfirmation');
    // The entry held by the open question still says waiting. Only the second look at the
    // activity, made when the removal is confirmed, can notice that sending has begun.
    act(() => {
      activity.begin(check('CODE-1').key);
    });
    fireEvent.press(screen.getByTestId('outboxRemoveConfirmButton'));

    expect(await screen.findByText('It is being sent and can no longer be removed')).toBeTruthy();
    expect(queues.removed).toEqual([]);
  });

  it('sends now through each queue’s own sender, only while online and no pass runs', async () => {
    // Patched on the prototypes, so the instances built inside the registry get them too. They
    // resolve without running a pass, which leaves the activity untouched until the test reports
    // one.
    const sendChecks = jest.spyOn(ScannerNotifier.prototype, 'validateCacheCodes').mockResolvedValue();
    const sendComplaints = jest.spyOn(AppealQueueResync.prototype, 'request').mockResolvedValue();
    const queues = memoryQueues([check('CODE-1')], [complaint('c-1')]);
    const { activity, setOnline } = show(<OutboxScreen />, queues, false);
    await screen.findByTestId('outboxCheck0');

    expect(screen.getByText('No internet connection. Everything here is sent once it is back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('outboxSendNowButton'));
    expect(sendChecks).not.toHaveBeenCalled();

    act(() => setOnline(true));
    expect(screen.queryByTestId('outboxOffline')).toBeNull();
    fireEvent.press(screen.getByTestId('outboxSendNowButton'));
    expect(sendChecks).toHaveBeenCalledTimes(1);
    expect(sendComplaints).toHaveBeenCalledTimes(1);

    // The stubbed senders report nothing, so the running pass is announced by hand. A pass over
    // one queue is enough to block the button for both.
    act(() => activity.passStarted('checks'));
    expect(within(screen.getByTestId('outboxSendNowButton')).getByText('Sending…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('outboxSendNowButton'));
    // Still the one call made before the pass started.
    expect(sendChecks).toHaveBeenCalledTimes(1);
  });

  it('says so when nothing waits', async () => {
    show(<OutboxScreen />, memoryQueues());
    expect(await screen.findByText('Nothing is waiting to be sent')).toBeTruthy();
    expect(screen.queryByTestId('outboxSendNowButton')).toBeNull();
  });
});

describe('the line on the history tab', () => {
  it('shows only while something waits, follows the queues and opens the view', async () => {
    const navigate = jest.spyOn(appRouter, 'navigate').mockResolvedValue(undefined as never);
    const queues = memoryQueues();
    const { activity } = show(<OutboxLine />, queues);
    // Lets the first read finish; without it the line could be missing merely because nothing had
    // been read yet.
    await settle();
    expect(screen.queryByTestId('outboxLine')).toBeNull();

    // Three writes in a row: a refresh asked for during a read only requests one more read
    // afterwards, and that last read finds all three rows.
    act(() => {
      queues.queue(check('CODE-1'));
      queues.queue(check('CODE-2', 1));
      queues.queue(complaint('c-1'));
    });
    expect(await screen.findByText('2 checks and 1 complaint are waiting to be sent')).toBeTruthy();

    // The assertion after this block does not wait: a departed row leaves the list as soon as the
    // activity reports it, before the queues are read again.
    act(() => {
      activity.begin(check('CODE-1').key);
      queues.drop(check('CODE-1'));
      activity.end(check('CODE-1').key, SENT);
    });
    expect(screen.getByText('1 check and 1 complaint are waiting to be sent')).toBeTruthy();

    fireEvent.press(screen.getByTestId('outboxLine'));
    expect(navigate).toHaveBeenCalledWith({ name: RouteNames.OutboxRoute });

    // The count stays the same and only the language changes, so this shows that a line already on
    // screen is redrawn with the new words and plural forms.
    await settle(() => S.load('ru'));
    expect(screen.getByText('1 проверка и 1 жалоба ожидают отправки')).toBeTruthy();

    act(() => {
      for (const item of [check('CODE-2', 1), complaint('c-1')]) {
        activity.begin(item.key);
        queues.drop(item);
        activity.end(item.key, SENT);
      }
    });
    // Both counts are now zero, so the line goes away altogether instead of showing zeros.
    expect(screen.queryByTestId('outboxLine')).toBeNull();
  });
});

describe('the offline notice', () => {
  it('offers a step further, which closes it', () => {
    // Needs only the snack bar host, since the action belongs to the shared snack bar and no queue
    // is involved.
    renderWithRegistry(<SnackBarHost />);
    const open = jest.fn();
    act(() => SnackBarUI.showSuccess('Queued', { label: 'Show', onPress: open }));
    fireEvent.press(screen.getByTestId('snackBar-success-action'));
    expect(open).toHaveBeenCalledTimes(1);
    // Checked without waiting, so the press itself must close the message.
    expect(screen.queryByTestId('snackBar-success')).toBeNull();
  });
});
