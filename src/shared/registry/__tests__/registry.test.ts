import { ProviderContainer, family, notifierProvider, provider } from '../registry';
import { StateNotifier } from '../state_notifier';

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

class Counter extends StateNotifier<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  increment() {
    this.state = { count: this.state.count + 1 };
  }
  touch() {
    this.state = { count: this.state.count };
  }
}

describe('ProviderContainer lifetimes', () => {
  it('creates lazily and keeps a kept-alive provider for the process', async () => {
    const create = jest.fn(() => ({}));
    const service = provider(create, { keepAlive: true });
    const container = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    const first = container.read(service);
    await tick();
    expect(container.read(service)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('releases an unwatched provider after the current task, and keeps it while listened to', async () => {
    const disposed = jest.fn();
    const perScreen = provider((ref) => {
      ref.onDispose(disposed);
      return {};
    });
    const container = new ProviderContainer();

    const read = container.read(perScreen);
    expect(container.read(perScreen)).toBe(read); // same task: same instance
    await tick();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(container.exists(perScreen)).toBe(false);

    const subscription = container.listen(perScreen, () => {});
    const watched = container.read(perScreen);
    await tick();
    expect(container.read(perScreen)).toBe(watched);
    subscription.close();
    await tick();
    expect(disposed).toHaveBeenCalledTimes(2);
  });

  it('tells a released state holder that it is no longer mounted', async () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const subscription = container.listen(counter.notifier, () => {});
    const holder = container.read(counter.notifier);
    expect(holder.mounted).toBe(true);
    subscription.close();
    await tick();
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
    container.invalidate(counter);
    const second = container.read(counter.notifier);
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    expect(second.state).toEqual({ count: 0 });
    expect(seen).toEqual([1, 0]);
  });

  it('recreates a dependent when what it watches changes, and keeps the dependency alive', async () => {
    const counter = notifierProvider(() => new Counter());
    const label = provider((ref) => `count ${ref.watch(counter).count}`);
    const container = new ProviderContainer();
    const labels: string[] = [];
    container.listen(label, (next) => labels.push(next));
    expect(container.read(label)).toBe('count 0');
    await tick();
    expect(container.exists(counter)).toBe(true); // kept by its dependent
    container.read(counter.notifier).increment();
    expect(container.read(label)).toBe('count 1');
    expect(labels).toEqual(['count 1']);
  });

  it('does not recreate a dependent that watches only the holder when its state changes', () => {
    const counter = notifierProvider(() => new Counter(), { keepAlive: true });
    const create = jest.fn((ref: Parameters<Parameters<typeof provider>[0]>[0]) => ({
      holder: ref.watch(counter.notifier),
    }));
    const service = provider(create, { keepAlive: true });
    const container = new ProviderContainer();
    const first = container.read(service);
    first.holder.increment();
    expect(container.read(service)).toBe(first);
    container.invalidate(counter); // a new holder does recreate it
    expect(container.read(service).holder).not.toBe(first.holder);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('gives one provider per family key and keeps keys apart', () => {
    const byName = family((name: string) => provider(() => ({ name }), { keepAlive: true }));
    const container = new ProviderContainer();
    expect(byName('a')).toBe(byName('a'));
    expect(container.read(byName('a'))).toBe(container.read(byName('a')));
    expect(container.read(byName('b')).name).toBe('b');
  });

  it('counts the same listener function twice as two listeners', async () => {
    const perScreen = provider(() => ({}));
    const container = new ProviderContainer();
    const noop = () => {};
    const first = container.listen(perScreen, noop);
    const second = container.listen(perScreen, noop);
    first.close();
    await tick();
    expect(container.exists(perScreen)).toBe(true);
    second.close();
    await tick();
    expect(container.exists(perScreen)).toBe(false);
  });

  it('makes an overridden provider with the override', () => {
    const service = provider(() => 'real', { keepAlive: true });
    const container = new ProviderContainer({ overrides: [service.overrideWithValue('fake')] });
    expect(container.read(service)).toBe('fake');
  });

  it('closes listeners of a released provider when it is recreated later', async () => {
    const disposed = jest.fn();
    const perScreen = provider((ref) => {
      ref.onDispose(disposed);
      return {};
    });
    const container = new ProviderContainer();
    const first = container.listen(perScreen, () => {});
    container.invalidate(perScreen);
    first.close(); // closing after a rebuild detaches from the current instance
    await tick();
    expect(container.exists(perScreen)).toBe(false);
    expect(disposed).toHaveBeenCalledTimes(2);
  });
});
