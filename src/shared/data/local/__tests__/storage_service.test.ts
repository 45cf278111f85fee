import type { KeyValueBackend } from '@/shared/platform/key_value_backend';
import { SharedPrefsService } from '../storage_preferences_storage_service';
import { WriteThroughStore } from '../write_through_store';

/** A backend whose writes complete only when released, recording what reached it. */
function slowBackend() {
  const persisted = new Map<string, string>();
  const pending: (() => void)[] = [];
  const log: string[] = [];
  const backend: KeyValueBackend = {
    getItem: async (key) => persisted.get(key) ?? null,
    setItem: (key, value) =>
      new Promise<void>((resolve) =>
        pending.push(() => {
          persisted.set(key, value);
          log.push(`set ${key}=${value}`);
          resolve();
        }),
      ),
    removeItem: (key) =>
      new Promise<void>((resolve) =>
        pending.push(() => {
          persisted.delete(key);
          log.push(`remove ${key}`);
          resolve();
        }),
      ),
  };
  const flush = async () => {
    while (pending.length > 0) {
      pending.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { backend, persisted, log, flush };
}

describe('settings store', () => {
  it('reads a value right after writing it, before it is persisted', async () => {
    const { backend, flush, persisted } = slowBackend();
    const store = new WriteThroughStore(backend);
    const write = store.set('language', 'fr');
    expect(await store.get('language')).toBe('fr');
    expect(persisted.has('language')).toBe(false);
    await flush();
    expect(await write).toBe(true);
    expect(persisted.get('language')).toBe('fr');
  });

  it('completes operations issued before the store opens, in the order issued', async () => {
    const { backend, flush, log } = slowBackend();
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
    await new Promise((r) => setTimeout(r, 0));
    await flush();
    await Promise.all(ops);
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
    expect(await store.set('k', 'v')).toBe(false);
  });

  it('shares one view between service instances over the same backend', async () => {
    const { backend, flush } = slowBackend();
    const first = new SharedPrefsService(backend);
    const second = new SharedPrefsService(backend);
    void first.set('profile_sureName', 'Rahimov');
    expect(await second.get('profile_sureName')).toBe('Rahimov');
    await flush();
  });

  it('gives undefined for an absent key', async () => {
    expect(await new SharedPrefsService(slowBackend().backend).get('env')).toBeUndefined();
  });
});
