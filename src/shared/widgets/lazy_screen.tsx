import React, { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';

import { networkStateServiceProvider } from '../domain/providers/network_state_provider';
import { useListen } from '../registry/react';
import { ErrorScreen } from './error_widget';
import { LoadingWidgetUi } from './loading_widget';

/** A screen whose code is fetched on first use; `preload` fetches it ahead of time. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<void> };

const preloads: (() => Promise<void>)[] = [];

/** The code of a screen could not be fetched (offline, or the server did not answer). */
export class ScreenLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(`The screen's code could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ScreenLoadError';
  }
}

/** The screen's failure display and its "try again", also pressed by itself when the connection returns. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  useListen(networkStateServiceProvider, (online) => {
    if (online) onRetry();
  });
  return <ErrorScreen onRetry={onRetry} />;
}

/**
 * Catches a failed fetch of the screen's code and shows it in the screen's place, so the rest of the
 * app stays usable; any other error goes on to the boundary above. The page is drawn by `page` at
 * each render, since a failed fetch leaves a new loader in place for the next try.
 */
class LoadBoundary extends Component<{ page: () => ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.page();
    if (!(error instanceof ScreenLoadError)) throw error;
    return <LoadFailed onRetry={() => this.setState({ error: undefined })} />;
  }
}

/**
 * A screen loaded on first render, e.g. `lazyScreen(() => import('./x_screen').then((m) => m.XScreen))`.
 * On the web the import is a chunk of its own, fetched when the screen is first shown (the spinner
 * stands in meanwhile); on a phone the bundle holds it already and the import resolves at once.
 * A failed fetch is not kept: the screen shows the failure in its place, and its "try again", or the
 * connection coming back, fetches anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const loadOnce = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        Page = lazyPage();
        throw new ScreenLoadError(error);
      },
    );
    return pending;
  };
  const lazyPage = () => lazy(() => loadOnce().then((component) => ({ default: component })));
  let Page = lazyPage();

  function Screen(props: P) {
    // Code already here is rendered directly, without a frame of spinner. Chosen once per instance,
    // so that the tree keeps its shape (a change would remount the page).
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <LoadBoundary
        page={() => (
          <Suspense fallback={<LoadingWidgetUi loading />}>
            <Page {...props} />
          </Suspense>
        )}
      />
    );
  }
  Screen.preload = () => loadOnce().then(() => undefined);
  preloads.push(Screen.preload);
  return Screen;
}

/**
 * Fetches the code of every lazy screen not yet loaded: code already here is not fetched again, and
 * a fetch that failed (offline) is tried anew. A failure is left to the page's own first render.
 */
export function preloadLazyScreens(): void {
  for (const preload of preloads) void preload().catch(() => undefined);
}

let preloadsWait: Promise<void> = Promise.resolve();

/**
 * Background fetches of screens' code wait until `work` has settled (either way): the root puts the
 * database's start first, so that a connection lost right after start-up finds the database ready.
 */
export function preloadAfter(work: Promise<unknown>): void {
  preloadsWait = work.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Once a screen is up, fetches the code of every lazy screen in the background, when the device is
 * idle and what the root does first (`preloadAfter`) is done: a page opened later then shows at once,
 * also after the connection has gone. Answers the function that cancels it.
 */
export function preloadLazyScreensWhenIdle(): () => void {
  let cancelled = false;
  const preload = () =>
    void preloadsWait.then(() => {
      if (!cancelled) preloadLazyScreens();
    });
  let cancelWait: () => void;
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(preload);
    cancelWait = () => cancelIdleCallback(handle);
  } else {
    const handle = setTimeout(preload, 1000);
    cancelWait = () => clearTimeout(handle);
  }
  return () => {
    cancelled = true;
    cancelWait();
  };
}
