import React, { Suspense, lazy, useState, type ComponentType } from 'react';

import { LoadingWidgetUi } from './loading_widget';

/** A screen whose code is fetched on first use; `preload` fetches it ahead of time. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<void> };

const preloads: (() => Promise<void>)[] = [];

/**
 * A screen loaded on first render, e.g. `lazyScreen(() => import('./x_screen').then((m) => m.XScreen))`.
 * On the web the import is a chunk of its own, fetched when the screen is first shown (the spinner
 * stands in meanwhile); on a phone the bundle holds it already and the import resolves at once.
 * A failed fetch is not kept: the error reaches the nearest error boundary, and the next render
 * (its "try again") fetches anew.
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
        throw error;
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
      <Suspense fallback={<LoadingWidgetUi loading />}>
        <Page {...props} />
      </Suspense>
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

/**
 * Once a screen is up, fetches the code of every lazy screen in the background, when the device is
 * idle: a page opened later then shows at once, also after the connection has gone. Answers the
 * function that cancels it.
 */
export function preloadLazyScreensWhenIdle(): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(preloadLazyScreens);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(preloadLazyScreens, 1000);
  return () => clearTimeout(handle);
}
