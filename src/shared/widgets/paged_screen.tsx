import React, { useEffect, useRef, type ReactElement } from 'react';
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
  const fetchRef = useRef(fetchNextPage);
  useEffect(() => {
    fetchRef.current = fetchNextPage;
  }, [fetchNextPage]);

  // The first page is asked for after the frame that shows the loading state.
  useEffect(() => {
    if (phase !== PagedListPhase.firstPageLoading) return;
    const frame = requestAnimationFrame(() => fetchRef.current());
    return () => cancelAnimationFrame(frame);
  }, [phase, state]);

  // One request per "more pages expected" state; a failed fetch is retried only by the user.
  const askedFor = useRef<PagingState<T, PagingKey> | null>(null);
  const pendingFrame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
    },
    [],
  );
  const askNearEnd = (index: number) => {
    if (phase !== PagedListPhase.morePagesExpected) return;
    if (state.items.length - 1 - index > PREFETCH_DISTANCE || askedFor.current === state) return;
    askedFor.current = state;
    pendingFrame.current = requestAnimationFrame(() => {
      pendingFrame.current = null;
      fetchRef.current();
    });
  };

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
      renderItem={({ item, index }: ListRenderItemInfo<T>) => {
        askNearEnd(index);
        return renderItem(item, index);
      }}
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

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  footer: { paddingVertical: 32 },
  end: { height: 32 },
  separator: { height: 1, backgroundColor: AppColors.separator },
});
