import { valueEquals } from '../domain/models/value_equality';

export type Listener<T> = (next: T, previous: T) => void;

/**
 * A state holder: one immutable value, replaced whole. Listeners hear only real changes
 * (value equality, so an equal record published again is not a change).
 */
export class StateNotifier<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();
  private disposed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  set state(next: T) {
    if (this.disposed) return;
    const previous = this.current;
    if (valueEquals(previous, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  /** False once the registry has released this holder: asynchronous work checks it before publishing. */
  get mounted(): boolean {
    return !this.disposed;
  }

  addListener(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
