/*
 * Checks `ProviderContainer` without React: when a value is created, kept, released or rebuilt,
 * which listeners and dependents hear of it, and when a family forgets a member. A read or a
 * closed subscription that leaves a provider unwatched queues it for a timer-driven check, so the
 * lifetime tests act, call `endTask` and then ask `exists` or count disposals. Instances are
 * compared by identity, since the next read silently recreates a released provider.
 */
import { ProviderContainer, family, notifierProvider, provider } from '../registry';
import { StateNotifier } from '../state_notifier';

class Counter extends StateNotifier<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  increment() {
    this.state = { count: this.state.count + 1 };
  }
  /**
   * A new object with the same count: it differs by identity, so only a comparison of content can
   * call it unchanged.
   */
  touch() {
    this.state = { count: this.state.count };
  }
}

// Release checks run after the current task: with fake timers the test decides when that is.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Runs only the timers pending at the call: a check that schedules a follow-up needs a second
 * `endTask`.
 */
const endTask = () => jest.runOnlyPendingTimers();

describe('ProviderContainer lifetimes', () => {
  it('creates lazily and keeps a kept-alive provider for the process', () => {
    const create = jest.fn(() => ({}));
    const service = provider(create, { keepAlive: true });
    const container = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    const first = container.read(service);
    endTask();
    expect(container.read(service)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('releases an unwatched provider after the current task, and keeps it while listened to', () => {
    const disposed = jest.fn();
    const perScreen = provider((ref) => {
      ref.onDispose(disposed);
      return {};
    });
    const container = new ProviderContainer();

    const read = container.read(perScreen);
    expect(container.read(perScreen)).toBe(read); // same task: same instance
    endTask();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(container.exists(perScreen)).toBe(false);

    // The first instance is gone, so listening creates a second one; its own disposal brings the
    // count to two below.
    const subscription = container.listen(perScreen, () => {});
    const watched = container.read(perScreen);
    endTask();
    expect(container.read(perScreen)).toBe(watched);
    subscription.close();
    endTask();
    expect(disposed).toHaveBeenCalledTimes(2);
  });

  it('keeps a provider read unwatched that starts being listened to in the same task', () => {
    const perScreen = provider(() => ({}));
    const container = new ProviderContainer();
    const read = container.read(perScreen);
    // The read has already queued the provider. When the check runs it looks again at whether
    // anything keeps it, finds this listener and skips it, clearing the queued mark so that the
    // later close can queue it anew.
    const subscription = container.listen(perScreen, () => {});
    endTask();
    expect(container.read(perScreen)).toBe(read);
    subscription.close();
    endTask();
    expect(container.exists(perScreen)).toBe(false);
  });

  it('schedules a release check when a provider becomes unwatched, not on every read', () => {
    const watched = provider(() => ({}));
    const unwatched = family((key: number) => provider(() => ({ key })));
    const container = new ProviderContainer();
    const subscription = container.listen(watched, () => {});
    const idle = jest.getTimerCount();
    for (let i = 0; i < 1000; i++) container.read(watched);
    expect(jest.getTimerCount()).toBe(idle);

    // Many providers read unwatched in one task share one check.
    for (let i = 0; i < 1000; i++) container.read(unwatched(i % 10));
    // Keys run from 0 to 9, so ten members are each read 100 times; a pending check is reused,
    // hence one timer and not ten or 1000.
    expect(jest.getTimerCount()).toBe(idle + 1);
    endTask();
    expect(container.exists(unwatched(0))).toBe(false);

    subscription.close();
    expect(jest.getTimerCount()).toBe(idle + 1);
    endTask();
    expect(container.exists(watched)).toBe(false);
  });

  it('releases in one check a dependency that its released dependent was the last to watch', async () => {
    // `releasesChecked` resolves inside a `setTimeout` callback, and awaiting it under fake timers
    // would hang because nothing advances them.
    jest.useRealTimers();
    const disposed: string[] = [];
    const base = provider((ref) => {
      ref.onDispose(() => disposed.push('base'));
      return 1;
    });
    const derived = provider((ref) => {
      ref.onDispose(() => disposed.push('derived'));
      return ref.watch(base) + 1;
    });
    const container = new ProviderContainer();
    expect(container.read(derived)).toBe(2);
    // Releasing `derived` removes it from the dependents of `base`, which is then added to the
    // queue while the loop is still walking it. A set's iteration reaches entries added on the
    // way, so both go in one check, dependent first.
    await container.releasesChecked();
    expect(disposed).toEqual(['derived', 'base']);
    expect([container.exists(derived), container.exists(base)]).toEqual([false, false]);
    await expect(container.releasesChecked()).resolves.toBeUndefined(); // nothing pending
  });

  it('still releases the rest after a disposer throws', () => {
    const faulty = provider((ref) => {
      ref.onDispose(() => {
        throw new Error('dispose failed');
      });
      return {};
    });
    const other = provider(() => ({}));
    const container = new ProviderContainer();
    container.read(faulty);
    container.read(other);
    // The faulty provider, read first, is also first in the queue, and it was forgotten before its
    // disposers ran, so it is gone despite the error. The check then schedules another for what is
    // left, and the second `endTask` runs that one.
    expect(endTask).toThrow('dispose failed');
    endTask();
    expect([container.exists(faulty), container.exists(other)]).toEqual([false, false]);
  });

  it('tells a released state holder that it is no longer mounted', () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const subscription = container.listen(counter.notifier, () => {});
    const holder = container.read(counter.notifier);
    expect(holder.mounted).toBe(true);
    subscription.close();
    endTask();
    expect(holder.mounted).toBe(false);
    holder.increment(); // late work after release publishes nothing and does not throw
    expect(holder.state).toEqual({ count: 0 });
  });

  it('watching gives the state and notifies only on a change', () => {
    const counter = notifierProvider(() => new Counter(), { keepAlive: true });
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(counter, (next) => seen.push(next.count));
    const holder = container.read(counter.notifier);
    holder.touch(); // an equal value is not a change
    holder.increment();
    holder.increment();
    expect(seen).toEqual([1, 2]);
    expect(container.read(counter)).toEqual({ count: 2 });
  });

  it('invalidate gives the next reader a fresh holder and tells listeners', () => {
    const counter = notifierProvider(() => new Counter(), { keepAlive: true });
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(counter, (next) => seen.push(next.count));
    const first = container.read(counter.notifier);
    first.increment();
    // Rebuilds at once: the old holder is disposed, a new one is made and the open listener is
    // carried over to it. The new state is a different object from the old, so the listener hears
    // 0 after the 1.
    container.invalidate(counter);
    const second = container.read(counter.notifier);
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    expect(second.state).toEqual({ count: 0 });
    expect(seen).toEqual([1, 0]);
  });

  it('recreates a dependent when what it watches changes, and keeps the dependency alive', () => {
    const counter = notifierProvider(() => new Counter());
    const label = provider((ref) => `count ${ref.watch(counter).count}`);
    const container = new ProviderContainer();
    const labels: string[] = [];
    container.listen(label, (next) => labels.push(next));
    expect(container.read(label)).toBe('count 0');
    endTask();
    expect(container.exists(counter)).toBe(true); // kept by its dependent
    // The state change rebuilds `label`. Its old element lets go of `counter`, which queues it for
    // release, and the new one watches it again before the check runs, so the check passes it
    // over.
    container.read(counter.notifier).increment();
    endTask();
    expect(container.exists(counter)).toBe(true); // and by the recreated dependent
    expect(container.read(label)).toBe('count 1');
    expect(labels).toEqual(['count 1']);
  });

  it('does not recreate a dependent that watches only the holder when its state changes', () => {
    const counter = notifierProvider(() => new Counter(), { keepAlive: true });
    // The nested `Parameters` pick out the type of the argument that a `create` function receives.
    const create = jest.fn((ref: Parameters<Parameters<typeof provider>[0]>[0]) => ({
      holder: ref.watch(counter.notifier),
    }));
    const service = provider(create, { keepAlive: true });
    const container = new ProviderContainer();
    const first = container.read(service);
    // Watching `.notifier` records a dependent of the holder but not of its state, so the
    // increment leaves the service as it is; `invalidate` rebuilds dependents of both kinds.
    first.holder.increment();
    expect(container.read(service)).toBe(first);
    container.invalidate(counter); // a new holder does recreate it
    expect(container.read(service).holder).not.toBe(first.holder);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('counts the same listener function twice as two listeners', () => {
    const perScreen = provider(() => ({}));
    const container = new ProviderContainer();
    const noop = () => {};
    // Each `listen` stores a wrapper of its own; a set holding `noop` itself would keep one entry,
    // and the first close would leave the provider unwatched.
    const first = container.listen(perScreen, noop);
    const second = container.listen(perScreen, noop);
    first.close();
    endTask();
    expect(container.exists(perScreen)).toBe(true);
    second.close();
    endTask();
    expect(container.exists(perScreen)).toBe(false);
  });

  it('makes an overridden provider with the override', () => {
    const service = provider(() => 'real', { keepAlive: true });
    // The override replaces `create` in this container alone, so the original function is not run
    // here.
    const container = new ProviderContainer({ overrides: [service.overrideWithValue('fake')] });
    expect(container.read(service)).toBe('fake');
  });

  it('closes listeners of a released provider when it is recreated later', () => {
    const disposed = jest.fn();
    const perScreen = provider((ref) => {
      ref.onDispose(disposed);
      return {};
    });
    const container = new ProviderContainer();
    const first = container.listen(perScreen, () => {});
    // With a listener open the provider is rebuilt immediately, which is the first of the two
    // disposals; the release after the close is the second.
    container.invalidate(perScreen);
    first.close(); // closing after a rebuild detaches from the current instance
    endTask();
    expect(container.exists(perScreen)).toBe(false);
    expect(disposed).toHaveBeenCalledTimes(2);
  });
});

describe('family', () => {
  it('gives one provider per key and keeps keys apart, objects by identity', () => {
    const byName = family((name: string) => provider(() => ({ name }), { keepAlive: true }));
    const byService = family((service: object) => provider(() => ({ service }), { keepAlive: true }));
    const container = new ProviderContainer();
    expect(byName('a')).toBe(byName('a'));
    expect(container.read(byName('a'))).toBe(container.read(byName('a')));
    expect(container.read(byName('b')).name).toBe('b');
    const service = {};
    expect(byService(service)).toBe(byService(service));
    expect(byService({})).not.toBe(byService(service));
    endTask();
    expect(container.read(byName('a'))).toBe(container.read(byName('a'))); // kept alive
  });

  it.each([
    ['value', (i: number) => i],
    ['object', (i: number) => ({ i })],
  ])('forgets each released member (%s keys), and the key then makes a fresh one', (_case, keyOf) => {
    // The array holds every object key for the whole test, so a missing member was forgotten by
    // the release and not lost with a collected key.
    const keys = Array.from({ length: 1000 }, (_, i) => keyOf(i));
    const member = family((key: unknown) => provider(() => ({ key })));
    const container = new ProviderContainer();
    const first = keys.map((key) => member(key));
    first.forEach((p) => container.read(p));
    endTask();
    expect(first.filter((p) => container.exists(p))).toEqual([]);
    expect(keys.filter((key, i) => member(key) === first[i])).toEqual([]);
  });

  it('keeps a member that another registry still holds, and forgets it once that one lets go', () => {
    const member = family((key: string) => provider(() => ({ key })));
    const brief = new ProviderContainer();
    const screen = new ProviderContainer();
    const held = member('k');
    const subscription = screen.listen(held, () => {});
    // Two registries now hold the member, a count of 2. The check in `brief` lowers it to 1, so
    // the family keeps it; the close in `screen` leads to 0 and the family drops it.
    brief.read(held);
    endTask();
    expect(member('k')).toBe(held);
    subscription.close();
    endTask();
    expect(member('k')).not.toBe(held);
  });

  it('forgets the members of a disposed registry', () => {
    const member = family((key: string) => provider(() => ({ key }), { keepAlive: true }));
    const container = new ProviderContainer();
    const held = member('k');
    container.read(held);
    // Disposal drops every element at once, kept-alive ones included, so no `endTask` is needed
    // before asking the family.
    container.dispose();
    expect(member('k')).not.toBe(held);
  });
});
