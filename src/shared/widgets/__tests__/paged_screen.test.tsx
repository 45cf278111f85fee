/*
 * These tests pin down how a paged list turns a paging state into what is on screen and into calls
 * for another page. They check the pure mapping from state to phase first, then render the list
 * with mock callbacks and count the calls. Requests are expected on a later frame and not during
 * render, so a test shows a state, runs the pending timers and then reads the counts. Tests that
 * change state rerender with the mock from the first render, so its count covers the whole
 * sequence.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithRegistry, testRegistry } from '@test/support/render_with_registry';
import { PagingState } from '../../domain/models/paging_state';
import { PagedListPhase, PagedScreen, pagedListPhase } from '../paged_screen';

/**
 * `from` continues the numbering across pages: `items(5, 5)` gives "item 5" to "item 9". The text
 * doubles as the list key, so two pages of one list must not overlap.
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `item ${from + i}`);
// Frames are timers here: the test runs the frames due so far instead of waiting for them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Runs the timers already waiting when it is called; a timer set by one of them waits for the next
 * call. `act` applies the resulting React updates before the test goes on.
 */
const frame = () => act(() => jest.runOnlyPendingTimers());

/**
 * Builds the element for a rerender. The caller passes in its own `fetchNextPage`, since a new
 * mock here would start the count again at zero.
 */
function screenFor(state: PagingState<string>, fetchNextPage: () => void) {
  return (
    <PagedScreen
      state={state}
      fetchNextPage={fetchNextPage}
      emptyState={<Text testID="emptyList-scans">nothing</Text>}
      onRetry={jest.fn()}
      keyOf={(item) => item}
      renderItem={(item) => <Text>{item}</Text>}
    />
  );
}

/**
 * Mounts the list in a registry with the given connectivity and hands back the mocks along with
 * the render result, so that a test can both press buttons and count calls.
 */
function show(state: PagingState<string>, online = true) {
  const fetchNextPage = jest.fn();
  const onRetry = jest.fn();
  const additional = jest.fn();
  const view = renderWithRegistry(
    <PagedScreen
      state={state}
      fetchNextPage={fetchNextPage}
      emptyState={<Text testID="emptyList-scans">nothing</Text>}
      onRetry={onRetry}
      errorAdditionalRequests={additional}
      keyOf={(item) => item}
      renderItem={(item) => <Text>{item}</Text>}
    />,
    testRegistry({ online }),
  );
  return { fetchNextPage, onRetry, additional, ...view };
}

describe('paged list', () => {
  // The rows separate states that look alike. No pages at all means still loading, while one page
  // without items means nothing found, even with `hasNextPage` set. The same error is a first-page
  // failure without items and a next-page failure once there are two.
  it.each<[string, PagedListPhase, Partial<ConstructorParameters<typeof PagingState<string>>[0]>]>([
    ['nothing loaded', PagedListPhase.firstPageLoading, {}],
    ['nothing loaded, loading', PagedListPhase.firstPageLoading, { isLoading: true }],
    ['no items and an error', PagedListPhase.firstPageFailed, { error: 'boom' }],
    [
      'an empty page with further pages',
      PagedListPhase.nothingFound,
      { pages: [[]], keys: ['c'], hasNextPage: true },
    ],
    ['items and more pages', PagedListPhase.morePagesExpected, { pages: [items(2)], hasNextPage: true }],
    [
      'items, more pages and an error',
      PagedListPhase.nextPageFailed,
      { pages: [items(2)], hasNextPage: true, error: 'boom' },
    ],
    ['the last page', PagedListPhase.listComplete, { pages: [items(2)], hasNextPage: false }],
  ])('%s: %s', (_case, phase, fields) => {
    expect(pagedListPhase(new PagingState<string>(fields))).toBe(phase);
  });

  it('asks for the first page once, after the frame that shows the loading state', () => {
    const { fetchNextPage } = show(new PagingState<string>());
    expect(screen.getByTestId('loadingWidget')).toBeTruthy();
    // Rendering alone must not ask: the request is still waiting for its frame here.
    expect(fetchNextPage).not.toHaveBeenCalled();
    frame();
    expect(fetchNextPage).toHaveBeenCalledTimes(1);
  });

  it('shows the offline error for a failed first page; retry runs the action and the additional one', () => {
    const { onRetry, additional, fetchNextPage } = show(new PagingState<string>({ error: 'x' }), false);
    expect(screen.getByText('Please wait for connection...')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    // Comparing both counts in one array makes a failure show which of the two callbacks ran: the
    // first-page retry calls each once.
    expect([onRetry.mock.calls.length, additional.mock.calls.length]).toEqual([1, 1]);
    // A frame is run so that a wrongly scheduled request would show up; after an error the list
    // waits for the user.
    frame();
    expect(fetchNextPage).not.toHaveBeenCalled();
  });

  it('shows the empty state for an empty first page even when the server reports more', () => {
    show(new PagingState<string>({ pages: [[]], keys: ['c'], hasNextPage: true }));
    expect(screen.getByTestId('emptyList-scans')).toBeTruthy();
  });

  it('keeps the items above a next-page error whose retry runs only the retry action', () => {
    const { onRetry, additional, fetchNextPage } = show(
      new PagingState<string>({ pages: [items(3)], hasNextPage: true, error: 'boom' }),
    );
    expect(screen.getByText('item 2')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    // Unlike the first-page error, the retry beside loaded items leaves the additional requests
    // alone, hence 1 and 0.
    expect([onRetry.mock.calls.length, additional.mock.calls.length]).toEqual([1, 0]);
    frame();
    expect(fetchNextPage).not.toHaveBeenCalled();
  });

  it('asks for the next page once near the end, and again only for a later state', () => {
    // No scroll is simulated: five items already count as near the end on the first render.
    const state = new PagingState<string>({ pages: [items(5)], keys: ['c1'], hasNextPage: true });
    const { fetchNextPage, rerender } = show(state);
    frame();
    expect(fetchNextPage).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pagedListLoading')).toBeTruthy();
    const showAgain = (next: PagingState<string>) => rerender(screenFor(next, fetchNextPage));
    // A re-render with the same state (scrolling, for instance) asks for nothing more.
    showAgain(state);
    frame();
    expect(fetchNextPage).toHaveBeenCalledTimes(1);
    // The page arrived and more are expected: the new state may ask once more.
    showAgain(state.copyWith({ pages: [items(5), items(5, 5)], keys: ['c1', 'c2'] }));
    frame();
    expect(fetchNextPage).toHaveBeenCalledTimes(2);
  });

  // Each step shows a state, or lets the frames due so far run; the view's requests are counted.
  const first = new PagingState<string>({ pages: [items(5)], keys: ['c1'], hasNextPage: true });
  // Items and `hasNextPage` stay as in `first`, so `isLoading` is the one difference that has to
  // hold back a request.
  const loading = first.copyWith({ isLoading: true });
  const last = first.copyWith({ pages: [items(5), items(5, 5)], keys: ['c1', ''], hasNextPage: false });
  const more = first.copyWith({ pages: [items(5), items(5, 5)], keys: ['c1', 'c2'] });
  // A request scheduled for one state must lapse when another replaces it before the frame:
  // `first`, `loading`, `last`, then frames gives 0. With a frame straight after `first` the count
  // is 1, and `more` after that may ask again, which gives 2. The closing pair of frames also
  // catches a request that the first of them would schedule.
  it.each<[string, (PagingState<string> | 'frame')[], number]>([
    ['the last page arrives before the frame', [first, loading, last, 'frame', 'frame'], 0],
    ['the last page arrives after the request', [first, 'frame', loading, last, 'frame', 'frame'], 1],
    ['a reload starts before the frame', [first, loading, 'frame', 'frame'], 0],
    ['the next page arrives after the request', [first, 'frame', loading, more, 'frame', 'frame'], 2],
    ['a fetch runs when the list is first shown', [loading, 'frame', 'frame'], 0],
  ])('asks only for the state on screen: %s', (_case, steps, asked) => {
    // The first step is mounted by `show` and the rest are rerenders, so each row has to begin
    // with a state and not with 'frame'.
    const [shownFirst, ...rest] = steps as [PagingState<string>, ...(PagingState<string> | 'frame')[]];
    const { fetchNextPage, rerender } = show(shownFirst);
    for (const step of rest) {
      if (step === 'frame') frame();
      else rerender(screenFor(step, fetchNextPage));
    }
    expect(fetchNextPage).toHaveBeenCalledTimes(asked);
  });

  it('ends a complete list with the end space and asks for nothing', () => {
    const { fetchNextPage } = show(
      new PagingState<string>({ pages: [items(3)], keys: [''], hasNextPage: false }),
    );
    expect(screen.getByTestId('pagedListEnd')).toBeTruthy();
    // Without this frame the check below would pass even if a request were waiting.
    frame();
    expect(fetchNextPage).not.toHaveBeenCalled();
  });
});
