import React, { useCallback, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { PagingKey, PagingState } from '../domain/models/paging_state';
import { AppColors } from '../theme/app_colors';
import { ErrorScreen } from './error_widget';
import { LoadingWidgetUi } from './loading_widget';

/** The states of a paged list, tested in this order. */
export enum PagedListPhase {
  firstPageLoading = 'firstPageLoading',
  firstPageFailed = 'firstPageFailed',
  nothingFound = 'nothingFound',
  morePagesExpected = 'morePagesExpected',
  nextPageFailed = 'nextPageFailed',
  listComplete = 'listComplete',
}

export function pagedListPhase(state: PagingState<unknown, PagingKey>): PagedListPhase {
  const hasError = state.error !== null && state.error !== undefined;
  const items = state.items.length;
  if (state.pages === null && !hasError) return PagedListPhase.firstPageLoading;
  if (items === 0 && hasError) return PagedListPhase.firstPageFailed;
  if (items === 0) return PagedListPhase.nothingFound;
  if (state.hasNextPage && !hasError) return PagedListPhase.morePagesExpected;
  if (state.hasNextPage) return PagedListPhase.nextPageFailed;
  return PagedListPhase.listComplete;
}

/** The next page is asked for when an item with this many or fewer items after it is built. */
const PREFETCH_DISTANCE = 3;

export interface PagedScreenProps<T> {
  state: PagingState<T, PagingKey>;
  fetchNextPage: () => void;
  /** What the list shows when the server found nothing (each feature brings its own). */
  emptyState: ReactElement;
  onRetry: () => void;
  /** Run after the retry action when the first page failed. */
  errorAdditionalRequests?: () => void;
  renderItem: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  testID?: string;
}

/** A server-paged list: first page and next pages on demand, with the shared loading, error and empty states. */
export function PagedScreen<T>({
  state,
  fetchNextPage,
  emptyState,
  onRetry,
  errorAdditionalRequests,
  renderItem,
  keyOf,
  testID = 'pagedList',
}: PagedScreenProps<T>) {
  const phase = pagedListPhase(state);
  // What the requests below consult when their frame comes: the state on screen and the action.
  const shown = useRef(state);
  const fetchRef = useRef(fetchNextPage);
  useLayoutEffect(() => {
    shown.current = state;
    fetchRef.current = fetchNextPage;
  });

  // A request waits for the frame after the one that shows its state. Every new state cancels it:
  // it was asked for an older one, and a late request after the last page would ask for a page
  // that does not exist.
  const pendingFrame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
      pendingFrame.current = null;
    },
    [state],
  );
  const askAfterFrame = useCallback((asked: PagingState<T, PagingKey>) => {
    if (pendingFrame.current !== null) return;
    pendingFrame.current = requestAnimationFrame(() => {
      pendingFrame.current = null;
      if (shown.current === asked) fetchRef.current();
    });
  }, []);

  // The first page, after the frame that shows the loading state.
  useEffect(() => {
    if (phase === PagedListPhase.firstPageLoading && !state.isLoading) askAfterFrame(state);
  }, [phase, state, askAfterFrame]);

  // One request per "more pages expected" state, never while a fetch runs; a failed fetch is
  // retried only by the user.
  const askedFor = useRef<PagingState<T, PagingKey> | null>(null);
  const nearEndBuilt = useCallback(
    (built: PagingState<T, PagingKey>) => {
      if (built !== shown.current || askedFor.current === built || built.isLoading) return;
      if (pagedListPhase(built) !== PagedListPhase.morePagesExpected) return;
      askedFor.current = built;
      askAfterFrame(built);
    },
    [askAfterFrame],
  );

  if (
    phase === PagedListPhase.firstPageLoading ||
    phase === PagedListPhase.firstPageFailed ||
    phase === PagedListPhase.nothingFound
  ) {
    return (
      <ScrollView
        testID={testID}
        contentContainerStyle={styles.grow}
        alwaysBounceVertical
        overScrollMode="always"
      >
        {phase === PagedListPhase.firstPageLoading ? <LoadingWidgetUi loading /> : null}
        {phase === PagedListPhase.firstPageFailed ? (
          <ErrorScreen
            onRetry={() => {
              onRetry();
              errorAdditionalRequests?.();
            }}
          />
        ) : null}
        {phase === PagedListPhase.nothingFound ? emptyState : null}
      </ScrollView>
    );
  }

  return (
    <FlatList
      testID={testID}
      data={state.items as T[]}
      keyExtractor={keyOf}
      renderItem={({ item, index }: ListRenderItemInfo<T>) => (
        <>
          {renderItem(item, index)}
          {state.items.length - 1 - index <= PREFETCH_DISTANCE ? (
            <NearEnd state={state} onBuilt={nearEndBuilt} />
          ) : null}
        </>
      )}
      ItemSeparatorComponent={Separator}
      ListFooterComponent={
        phase === PagedListPhase.morePagesExpected ? (
          <View style={styles.footer}>
            <LoadingWidgetUi loading testID="pagedListLoading" />
          </View>
        ) : phase === PagedListPhase.nextPageFailed ? (
          <View style={styles.footer}>
            <ErrorScreen onRetry={onRetry} fill={false} />
          </View>
        ) : (
          <View style={styles.end} testID="pagedListEnd" />
        )
      }
      contentContainerStyle={styles.grow}
      alwaysBounceVertical
      overScrollMode="always"
      // Tuned for long lists: small render batches, a modest window, clipped rows off screen.
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

/**
 * Marks a row near the end of the list. It tells the list once it is on screen, for each state it
 * is shown with; rows are built by the list as it scrolls, outside this screen's own render.
 */
function NearEnd<S>({ state, onBuilt }: { state: S; onBuilt: (state: S) => void }) {
  useEffect(() => onBuilt(state), [state, onBuilt]);
  return null;
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  footer: { paddingVertical: 32 },
  end: { height: 32 },
  separator: { height: 1, backgroundColor: AppColors.separator },
});
