import React, { Suspense, lazy, type ComponentType } from 'react';

import { LoadingWidgetUi } from './loading_widget';

/** A screen whose code is fetched on first use; `preload` fetches it ahead of time. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A screen loaded on first render, e.g. `lazyScreen(() => import('./x_screen').then((m) => m.XScreen))`.
 * On the web the import is a chunk of its own, fetched when the screen is first shown (the spinner
 * stands in meanwhile); on a phone the bundle holds it already and the import resolves at once.
 * A failed fetch is not kept: the error reaches the nearest error boundary, and the next render
 * (its "try again") fetches anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  const loadOnce = () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      Page = lazyPage();
      throw error;
    });
    return pending;
  };
  const lazyPage = () => lazy(() => loadOnce().then((component) => ({ default: component })));
  let Page = lazyPage();

  function Screen(props: P) {
    return (
      <Suspense fallback={<LoadingWidgetUi loading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  Screen.preload = () => loadOnce().then(() => undefined);
  return Screen;
}
