import React, {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import {
  NotifierHandle,
  type AnyListenable,
  type AnyNotifier,
  type NotifierProvider,
  type Provider,
  type ProviderContainer,
  type StateOf,
} from './registry';

const RegistryContext = createContext<ProviderContainer | null>(null);

/** Hands the process-wide registry to the React tree. */
export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children?: ReactNode;
}) {
  return <RegistryContext.Provider value={container}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderContainer {
  const container = useContext(RegistryContext);
  if (!container) throw new Error('useRegistry must be used inside <ProviderScope>');
  return container;
}

/**
 * Keeps a provider alive from the first render to unmount, so that a provider released when
 * unwatched is not released between the render that read it and the effect that subscribes.
 */
function useLease(container: ProviderContainer, listenable: AnyListenable): void {
  const [firstLease] = useState(() => renderLease(container, listenable));
  useEffect(() => {
    const held = lease(container, listenable);
    firstLease.close();
    return () => held.close();
  }, [container, listenable, firstLease]);
  // Every commit that re-renders a reader also lets go of the leases of renders thrown away before it.
  useEffect(() => sweepAfterCommit(container));
}

function lease(container: ProviderContainer, listenable: AnyListenable) {
  return container.listen(listenable as Provider<unknown>, noop);
}

interface RenderLease {
  /** The commit count of its container when the render took it. */
  readonly commit: number;
  close(): void;
}

/** Render leases no effect has taken over yet, per registry, and the commits seen so far. */
interface OpenLeases {
  readonly leases: Set<RenderLease>;
  commits: number;
  sweepQueued: boolean;
}

const openLeases = new WeakMap<ProviderContainer, OpenLeases>();

function openLeasesOf(container: ProviderContainer): OpenLeases {
  let open = openLeases.get(container);
  if (!open) {
    open = { leases: new Set(), commits: 0, sweepQueued: false };
    openLeases.set(container, open);
  }
  return open;
}

/**
 * The lease of a render. A render that React throws away (one that a suspended sibling interrupted,
 * say) runs no effect to close it; the next commit lets it go. Nothing here starts a timer: a render
 * must not schedule work that outlives it.
 */
function renderLease(container: ProviderContainer, listenable: AnyListenable): RenderLease {
  const open = openLeasesOf(container);
  const held = lease(container, listenable);
  const taken: RenderLease = {
    commit: open.commits,
    close() {
      open.leases.delete(taken);
      held.close();
    },
  };
  open.leases.add(taken);
  return taken;
}

/**
 * Called from a committed effect. Every render lease of this commit is taken over by its own effect in
 * the same flush of effects; what is still open after that flush came from renders React threw away.
 */
function sweepAfterCommit(container: ProviderContainer): void {
  const open = openLeasesOf(container);
  if (open.sweepQueued) return;
  open.sweepQueued = true;
  const upTo = open.commits;
  // Leases taken from here on (by a render started after this commit) wait for the next commit.
  open.commits += 1;
  // A microtask: after the whole flush of effects, before any later render.
  void Promise.resolve().then(() => {
    open.sweepQueued = false;
    for (const left of [...open.leases]) if (left.commit <= upTo) left.close();
  });
}

/** Watches a provider: the component re-renders when its value changes. */
export function useWatch<N extends AnyNotifier>(listenable: NotifierProvider<N>): StateOf<N>;
export function useWatch<T>(listenable: Provider<T> | NotifierHandle<T>): T;
export function useWatch(listenable: AnyListenable): unknown {
  const container = useRegistry();
  useLease(container, listenable);
  return useSyncExternalStore(
    (onChange) => {
      const subscription = container.listen(listenable as Provider<unknown>, onChange);
      return () => subscription.close();
    },
    () => container.read(listenable as Provider<unknown>),
  );
}

/** Reads a provider once (a state holder, a service) without re-rendering on its changes. */
export function useRead<N extends AnyNotifier>(listenable: NotifierProvider<N>): StateOf<N>;
export function useRead<T>(listenable: Provider<T> | NotifierHandle<T>): T;
export function useRead(listenable: AnyListenable): unknown {
  const container = useRegistry();
  useLease(container, listenable);
  return container.read(listenable as Provider<unknown>);
}

/** Runs `listener` on every change of a provider's value (navigation on a status change and the like). */
export function useListen<N extends AnyNotifier>(
  listenable: NotifierProvider<N>,
  listener: (next: StateOf<N>, previous: StateOf<N>) => void,
): void;
export function useListen<T>(
  listenable: Provider<T> | NotifierHandle<T>,
  listener: (next: T, previous: T) => void,
): void;
export function useListen(listenable: AnyListenable, listener: (next: never, previous: never) => void): void {
  const container = useRegistry();
  const onChange = useEffectEvent((next: never, previous: never) => listener(next, previous));
  useEffect(() => {
    const subscription = container.listen(listenable as Provider<never>, (next, previous) =>
      onChange(next, previous),
    );
    return () => subscription.close();
  }, [container, listenable]);
}

function noop(): void {}
