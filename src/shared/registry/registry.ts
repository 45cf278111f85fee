import { StateNotifier } from './state_notifier';

/**
 * The dependency registry: lazily created providers, kept for the process or released when
 * nothing watches them, families keyed by a value, watch / read / listen and invalidate.
 */

export interface ProviderOptions {
  /** Kept for the whole process once created; otherwise released when nothing listens or depends on it. */
  keepAlive?: boolean;
  name?: string;
}

// The registry stores notifiers of any state type; the public signatures below keep callers typed.
export type AnyNotifier = StateNotifier<any>;
export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

/** Anything that can be watched, read or listened to, with the type of its value. */
export type Listenable<T> = Provider<T> | NotifierProvider<StateNotifier<T>> | NotifierHandle<T>;

/** Reads a listenable's value: a notifier provider gives its state, `.notifier` the holder. */
export interface ReadFn {
  <N extends AnyNotifier>(listenable: NotifierProvider<N>): StateOf<N>;
  <T>(listenable: Provider<T> | NotifierHandle<T>): T;
}

export interface ListenFn<R> {
  <N extends AnyNotifier>(
    listenable: NotifierProvider<N>,
    listener: (next: StateOf<N>, previous: StateOf<N>) => void,
    options?: { fireImmediately?: boolean },
  ): R;
  <T>(
    listenable: Provider<T> | NotifierHandle<T>,
    listener: (next: T, previous: T) => void,
    options?: { fireImmediately?: boolean },
  ): R;
}

export interface Ref {
  /** Reads a provider and recreates this one when it changes. */
  watch: ReadFn;
  /** Reads a provider once, without depending on it. */
  read: ReadFn;
  /** Listens to a provider for as long as this one lives. */
  listen: ListenFn<void>;
  invalidate(listenable: AnyListenable): void;
  onDispose(callback: () => void): void;
  /** False once this provider has been released or recreated. */
  readonly mounted: boolean;
}

let nextId = 0;

export class Provider<T> {
  readonly id = ++nextId;
  readonly keepAlive: boolean;
  readonly name: string;
  constructor(
    readonly create: (ref: Ref) => T,
    options: ProviderOptions = {},
  ) {
    this.keepAlive = options.keepAlive ?? false;
    this.name = options.name ?? `provider#${this.id}`;
  }

  /** For a registry that makes this provider's value differently (tests, platform wiring). */
  overrideWith(create: (ref: Ref) => T): Override {
    return { provider: this, create };
  }

  overrideWithValue(value: T): Override {
    return { provider: this, create: () => value };
  }
}

export interface Override {
  readonly provider: AnyProvider;
  readonly create: (ref: Ref) => unknown;
}

/** A provider of a state holder: watching it gives the state, `.notifier` gives the holder itself. */
export class NotifierProvider<N extends AnyNotifier> {
  readonly id = ++nextId;
  readonly keepAlive: boolean;
  readonly name: string;
  readonly notifier: NotifierHandle<N>;
  constructor(
    readonly create: (ref: Ref) => N,
    options: ProviderOptions = {},
  ) {
    this.keepAlive = options.keepAlive ?? false;
    this.name = options.name ?? `notifierProvider#${this.id}`;
    this.notifier = new NotifierHandle<N>(this);
  }

  overrideWith(create: (ref: Ref) => N): Override {
    return { provider: this, create };
  }
}

export class NotifierHandle<N> {
  /** Only for typing: a handle is listenable as N. */
  readonly _type?: N;
  constructor(readonly parent: NotifierProvider<AnyNotifier>) {}
}

export type AnyProvider = Provider<unknown> | NotifierProvider<AnyNotifier>;
export type AnyListenable = Provider<unknown> | NotifierProvider<AnyNotifier> | NotifierHandle<unknown>;

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

export function notifierProvider<N extends AnyNotifier>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): NotifierProvider<N> {
  return new NotifierProvider<N>(create, options);
}

/** Per provider: how many registries hold a value of it. */
const holders = new WeakMap<AnyProvider, number>();
/** Per family member: what to run once no registry holds it any longer. */
const onUnheld = new WeakMap<AnyProvider, () => void>();

/**
 * A family: one provider per key; the same key (by identity for objects) gives the same provider.
 * Members live by their own options, like any provider. Once every registry has released a member,
 * the family forgets it and the key makes a fresh one, so a family of many keys does not keep a
 * provider per key ever used: ask the family for the member each time rather than keeping it.
 */
export function family<K, P extends AnyProvider>(make: (key: K) => P): (key: K) => P {
  // Object keys are held weakly, for a member that was made but never read.
  const byObject = new WeakMap<object, P>();
  const byValue = new Map<K, P>();
  return (key: K) => {
    const isObject = (typeof key === 'object' && key !== null) || typeof key === 'function';
    const known = isObject ? byObject.get(key as object) : byValue.get(key);
    if (known !== undefined) return known;
    const member = make(key);
    if (isObject) byObject.set(key as object, member);
    else byValue.set(key, member);
    onUnheld.set(member, () => {
      if (isObject) {
        if (byObject.get(key as object) === member) byObject.delete(key as object);
      } else if (byValue.get(key) === member) {
        byValue.delete(key);
      }
    });
    return member;
  };
}

export interface Subscription {
  close(): void;
}

class Element {
  value: unknown;
  notifier: AnyNotifier | undefined;
  unsubscribeNotifier: (() => void) | undefined;
  readonly listeners = new Set<(next: unknown, previous: unknown) => void>();
  readonly handleListeners = new Set<unknown>();
  readonly dependents = new Set<Element>();
  /** Dependents that watch the state (not just the holder): recreated on every state change. */
  readonly stateDependents = new Set<Element>();
  readonly dependencies = new Set<Element>();
  disposers: (() => void)[] = [];
  mounted = true;
  /** Waiting for the container's next release check. */
  releaseQueued = false;

  constructor(readonly provider: AnyProvider) {}

  get keptByOthers(): boolean {
    return this.listeners.size > 0 || this.handleListeners.size > 0 || this.dependents.size > 0;
  }
}

export class ProviderContainer {
  private readonly elements = new Map<AnyProvider, Element>();
  private readonly overrides = new Map<AnyProvider, (ref: Ref) => unknown>();
  /** Elements that were left unwatched since the last release check. */
  private readonly releaseQueue = new Set<Element>();
  private releaseCheck: Promise<void> | undefined;
  private disposed = false;

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const override of options.overrides ?? []) this.overrides.set(override.provider, override.create);
  }

  readonly read: ReadFn = (listenable: AnyListenable) => {
    const element = this.elementFor(providerOf(listenable));
    // Only a provider nobody watches is queued, and only once: a watched one costs nothing here.
    this.queueRelease(element);
    return valueOf(element, listenable) as never;
  };

  /** Listens to changes of a provider's value; the provider stays alive while the subscription is open. */
  readonly listen: ListenFn<Subscription> = (
    listenable: AnyListenable,
    listener: (next: never, previous: never) => void,
    options: { fireImmediately?: boolean } = {},
  ): Subscription => {
    const element = this.elementFor(providerOf(listenable));
    const isHandle = listenable instanceof NotifierHandle;
    // A wrapper of its own, so that the same function listening twice counts as two listeners.
    const entry = (next: unknown, previous: unknown) =>
      (listener as (n: unknown, p: unknown) => void)(next, previous);
    const token = {};
    if (isHandle) element.handleListeners.add(token);
    else element.listeners.add(entry);
    if (options.fireImmediately) {
      const value = valueOf(element, listenable) as never;
      listener(value, value);
    }
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        // The element may have been recreated meanwhile: detach from whichever one is current.
        const current = this.elements.get(element.provider) ?? element;
        if (isHandle) current.handleListeners.delete(token);
        else current.listeners.delete(entry);
        this.queueRelease(current);
      },
    };
  };

  /** Discards the provider's value: the next reader gets a fresh one; listeners hear the new value at once. */
  invalidate(listenable: AnyListenable): void {
    const target = providerOf(listenable);
    const element = this.elements.get(target);
    if (!element) return;
    this.rebuild(element);
  }

  /** True while the provider holds a value (for tests of lifetimes). */
  exists(listenable: AnyListenable): boolean {
    return this.elements.has(providerOf(listenable));
  }

  /** Resolves once the release check due after the current task has run (for tests of lifetimes). */
  releasesChecked(): Promise<void> {
    return this.releaseCheck ?? Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
    this.releaseQueue.clear();
    for (const element of [...this.elements.values()]) {
      this.forget(element.provider);
      this.teardown(element);
    }
  }

  private elementFor(target: AnyProvider): Element {
    if (this.disposed) throw new Error('The provider registry has been disposed');
    const existing = this.elements.get(target);
    if (existing) return existing;
    const element = new Element(target);
    this.elements.set(target, element);
    holders.set(target, (holders.get(target) ?? 0) + 1);
    this.build(element);
    return element;
  }

  private build(element: Element): void {
    const container = this;
    const ref: Ref = {
      watch: ((listenable: AnyListenable) => {
        const dependency = container.elementFor(providerOf(listenable));
        dependency.dependents.add(element);
        if (!(listenable instanceof NotifierHandle)) dependency.stateDependents.add(element);
        element.dependencies.add(dependency);
        return valueOf(dependency, listenable) as never;
      }) as ReadFn,
      read: container.read,
      listen: ((listenable: AnyListenable, listener: (next: never, previous: never) => void) => {
        const subscription = container.listen(listenable as Provider<never>, listener);
        element.disposers.push(() => subscription.close());
      }) as ListenFn<void>,
      invalidate(listenable: AnyListenable): void {
        container.invalidate(listenable);
      },
      onDispose(callback: () => void): void {
        element.disposers.push(callback);
      },
      get mounted(): boolean {
        return element.mounted;
      },
    };
    const create = this.overrides.get(element.provider) ?? element.provider.create;
    const created = create(ref);
    if (element.provider instanceof NotifierProvider) {
      const notifier = created as AnyNotifier;
      element.notifier = notifier;
      element.value = notifier.state;
      element.unsubscribeNotifier = notifier.addListener((next, previous) => {
        element.value = next;
        this.notify(element, next, previous);
        this.rebuildDependents(element);
      });
    } else {
      element.value = created;
    }
  }

  private notify(element: Element, next: unknown, previous: unknown): void {
    for (const listener of [...element.listeners]) listener(next, previous);
  }

  private rebuild(element: Element): void {
    const previous = element.value;
    const listeners = [...element.listeners];
    const handleListeners = [...element.handleListeners];
    this.teardownSelf(element);
    const fresh = new Element(element.provider);
    listeners.forEach((l) => fresh.listeners.add(l));
    handleListeners.forEach((h) => fresh.handleListeners.add(h));
    const dependents = [...element.dependents];
    this.elements.set(element.provider, fresh);
    if (fresh.keptByOthers || element.provider.keepAlive) {
      this.build(fresh);
      if (listeners.length > 0 && fresh.value !== previous) this.notify(fresh, fresh.value, previous);
    } else {
      this.forget(element.provider);
    }
    for (const dependent of dependents) {
      if (this.elements.get(dependent.provider) === dependent) this.rebuild(dependent);
    }
  }

  private rebuildDependents(element: Element): void {
    for (const dependent of [...element.stateDependents]) {
      if (this.elements.get(dependent.provider) === dependent) this.rebuild(dependent);
    }
  }

  /** Runs the element's disposers and detaches it from what it depends on. */
  private teardownSelf(element: Element): void {
    if (!element.mounted) return;
    element.mounted = false;
    element.unsubscribeNotifier?.();
    element.notifier?.dispose();
    for (const dependency of element.dependencies) {
      dependency.dependents.delete(element);
      dependency.stateDependents.delete(element);
      this.queueRelease(dependency);
    }
    element.dependencies.clear();
    const disposers = element.disposers;
    element.disposers = [];
    for (const dispose of disposers.reverse()) dispose();
  }

  private teardown(element: Element): void {
    this.teardownSelf(element);
    element.listeners.clear();
    element.handleListeners.clear();
    element.dependents.clear();
    element.stateDependents.clear();
  }

  /**
   * Queues an element that nothing keeps for the next release check. The check runs after the
   * current task, so that a read followed by a listen keeps the same instance; an element already
   * queued, kept alive or still watched is not queued again.
   */
  private queueRelease(element: Element): void {
    if (this.disposed || element.releaseQueued || !element.mounted) return;
    if (element.provider.keepAlive || element.keptByOthers) return;
    element.releaseQueued = true;
    this.releaseQueue.add(element);
    this.scheduleReleaseCheck();
  }

  private scheduleReleaseCheck(): void {
    this.releaseCheck ??= new Promise<void>((resolve) =>
      setTimeout(() => {
        try {
          this.releaseUnwatched();
        } finally {
          this.releaseCheck = undefined;
          resolve();
          // A disposer that threw left the rest of the queue for another check.
          if (this.releaseQueue.size > 0) this.scheduleReleaseCheck();
        }
      }, 0),
    );
  }

  private releaseUnwatched(): void {
    // A released element leaves what it watched unwatched: those join this same check.
    for (const element of this.releaseQueue) {
      this.releaseQueue.delete(element);
      element.releaseQueued = false;
      if (this.disposed || this.elements.get(element.provider) !== element || element.keptByOthers) continue;
      this.forget(element.provider);
      this.teardown(element);
    }
  }

  /** Drops the provider's element; a family forgets a member that no registry holds any more. */
  private forget(target: AnyProvider): void {
    this.elements.delete(target);
    const held = (holders.get(target) ?? 1) - 1;
    if (held > 0) {
      holders.set(target, held);
      return;
    }
    holders.delete(target);
    onUnheld.get(target)?.();
  }
}

function providerOf(listenable: AnyListenable): AnyProvider {
  return listenable instanceof NotifierHandle ? listenable.parent : listenable;
}

function valueOf(element: Element, listenable: AnyListenable): unknown {
  return listenable instanceof NotifierHandle ? element.notifier : element.value;
}
