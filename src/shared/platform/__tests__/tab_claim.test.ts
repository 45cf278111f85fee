/*
 * Checks that one tab at a time owns the app, with an in-memory lock manager in place of the
 * browser's. The first claim gets the lock and keeps it; a later one is told that it does not own
 * the app and receives a promise, `whenFree`, that resolves when its turn comes. The tests play
 * the closing of a tab by calling `release` by hand. Without a usable lock manager, the app runs
 * as if the claim had succeeded.
 */
import { APP_TAB_LOCK, claimTab, tabClaimNeeded, type TabLocks } from '../tab_claim';

/** An exclusive lock manager with the browser's semantics for the calls the claim makes. */
class ExclusiveLocks implements TabLocks {
  private held = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();
  readonly names: string[] = [];

  /**
   * Takes the callback as second or third argument, as the browser's method does; options given as
   * an object here can only mean `ifAvailable`.
   */
  request(
    name: string,
    optionsOrCallback: { ifAvailable: true } | ((lock: unknown) => Promise<void>),
    maybeCallback?: (lock: unknown) => Promise<void>,
  ): Promise<unknown> {
    this.names.push(name);
    const ifAvailable = typeof optionsOrCallback !== 'function';
    const callback = (typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback)!;
    // The lock is held for as long as the callback's promise is pending, so a tab keeps it by
    // returning a promise that does not settle.
    const run = () => {
      this.held.add(name);
      return callback({ name }).finally(() => this.release(name));
    };
    if (!this.held.has(name)) return run();
    // With `ifAvailable` a taken lock is not waited for: the callback runs at once with `null`.
    if (ifAvailable) return callback(null);
    return new Promise((resolve, reject) => {
      const queue = this.waiting.get(name) ?? [];
      // Queues a function and not a running request, so the callback starts only when `release`
      // reaches it.
      queue.push(() => run().then(resolve, reject));
      this.waiting.set(name, queue);
    });
  }

  /** What closing the holding tab does: its lock goes to the next in line. */
  release(name: string): void {
    // The name is freed before the next request runs, because that request marks it as held again;
    // in the opposite order the new holder's mark would be erased.
    this.held.delete(name);
    this.waiting.get(name)?.shift()?.();
  }
}

describe('claiming the app for one tab', () => {
  it('gives the first tab the app and lets a second wait until the first has gone', async () => {
    const locks = new ExclusiveLocks();
    expect(await claimTab(locks)).toEqual({ owned: true });

    const second = await claimTab(locks);
    expect(second.owned).toBe(false);
    let free = false;
    // The flag shows that `whenFree` is still pending, which awaiting it could not do without
    // hanging the test.
    if (!second.owned) void second.whenFree.then(() => (free = true));
    await Promise.resolve();
    expect(free).toBe(false);

    locks.release(APP_TAB_LOCK);
    if (!second.owned) await second.whenFree;
    expect(free).toBe(true);
    // A third tab now waits for the second.
    expect((await claimTab(locks)).owned).toBe(false);
    expect(new Set(locks.names)).toEqual(new Set([APP_TAB_LOCK]));
  });

  it.each<[string, TabLocks | null]>([
    ['without a lock manager', null],
    ['when the browser refuses the request', { request: () => Promise.reject(new Error('SecurityError')) }],
  ])('runs the app %s', async (_, locks) => {
    expect(await claimTab(locks)).toEqual({ owned: true });
  });

  it('is needed only where there is a lock manager', () => {
    expect(tabClaimNeeded(null)).toBe(false);
    expect(tabClaimNeeded(new ExclusiveLocks())).toBe(true);
  });
});
