/*
 * Checks that the settings store answers reads from memory at once while its writes reach the
 * backend later and in order. The backend used here holds every write until `flush`, which lets a
 * test look at the state between issuing a write and its landing. A write's promise settles only
 * after that, so a test must flush before it awaits one.
 */
import type { KeyValueBackend } from '@/shared/platform/key_value_backend';
import { SharedPrefsService } from '../storage_preferences_storage_service';
import { WriteThroughStore } from '../write_through_store';

/** A backend whose writes wait until `flush` lets them through, recording what reached it. */
function slowBackend() {
  const persisted = new Map<string, string>();
  const pending: (() => void)[] = [];
  const log: string[] = [];
  let flushed = false;
  // Held back until flushed; once flushed, later writes go straight through.
  const write = (apply: () => void) =>
    new Promise<void>((resolve) => {
      // Applies the change before resolving, so whoever awaited the write finds it in `persisted`
      // and `log`.
      const complete = () => {
        apply();
        resolve();
      };
      if (flushed) complete();
      else pending.push(complete);
    });
  const backend: KeyValueBackend = {
    // Reads are not held back, and an absent key gives null here, which the store turns into
    // undefined for its callers.
    getItem: async (key) => persisted.get(key) ?? null,
    setItem: (key, value) =>
      write(() => {
        persisted.set(key, value);
        log.push(`set ${key}=${value}`);
      }),
    removeItem: (key) =>
      write(() => {
        persisted.delete(key);
        log.push(`remove ${key}`);
      }),
  };
  const flush = () => {
    // Set before the queue is drained, so a write issued from now on completes directly instead of
    // waiting in a queue that nobody empties again.
    flushed = true;
    for (const complete of pending.splice(0)) complete();
  };
  return { backend, persisted, log, flush };
}

describe('settings store', () => {
  it('reads a value right after writing it, before it is persisted', async () => {
    const { backend, flush, persisted } = slowBackend();
    const store = new WriteThroughStore(backend);
    // Not awaited yet: the promise stays pending until `flush`, so awaiting it here would hang the
    // test.
    const write = store.set('language', 'fr');
    expect(await store.get('language')).toBe('fr');
    expect(persisted.has('language')).toBe(false);
    flush();
    expect(await write).toBe(true);
    expect(persisted.get('language')).toBe('fr');
  });

  it('completes operations issued before the store opens, in the order issued', async () => {
    const { backend, flush, log } = slowBackend();
    // The Promise constructor runs its callback synchronously, so `open` is assigned before the
    // store is even created.
    let open!: () => void;
    const store = new WriteThroughStore(backend, new Promise<void>((resolve) => (open = resolve)));
    const results: string[] = [];
    const ops = [
      store.set('imei', 'a').then(() => results.push('set a')),
      store.get('imei').then((v) => results.push(`get ${v}`)),
      store.set('imei', 'b').then(() => results.push('set b')),
      store.remove('env').then(() => results.push('remove env')),
      store.get('imei').then((v) => results.push(`get ${v}`)),
    ];
    expect(results).toEqual([]);
    open();
    await Promise.all([ops[1], ops[4]]); // reads answer from memory while the writes wait
    expect(results).toEqual(['get a', 'get b']);
    flush();
    await Promise.all(ops);
    // Both reads finished before the flush, hence they lead; the writes follow in the order they
    // were issued.
    expect(results).toEqual(['get a', 'get b', 'set a', 'set b', 'remove env']);
    expect(log).toEqual(['set imei=a', 'set imei=b', 'remove env']);
  });

  it('reports a write the backend refused as false', async () => {
    const store = new WriteThroughStore({
      getItem: async () => null,
      setItem: async () => {
        throw new Error('disk full');
      },
      removeItem: async () => {},
    });
    // The backend's error must not escape as a rejection; the caller learns of it through the
    // result alone.
    expect(await store.set('k', 'v')).toBe(false);
  });

  it('shares one view between service instances over the same backend', async () => {
    const { backend, flush } = slowBackend();
    const first = new SharedPrefsService(backend);
    const second = new SharedPrefsService(backend);
    // This write is still held back, so the second service can know the value only from the view
    // it shares with the first.
    void first.set('profile_sureName', 'Rahimov');
    expect(await second.get('profile_sureName')).toBe('Rahimov');
    flush();
  });

  it('gives undefined for an absent key', async () => {
    expect(await new SharedPrefsService(slowBackend().backend).get('env')).toBeUndefined();
  });
});
