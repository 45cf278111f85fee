import { IDBFactory } from 'fake-indexeddb';

import type { KeyValueBackend } from '@/shared/platform/key_value_backend';
import { createMemorySecureBackend } from '@/shared/platform/secure_backend';
import { createWebSecureBackend } from '@/shared/platform/secure_backend.web';
import { SettingsStorageService } from '../settings_storage_service';

/** What stays on the device between starts: the preferences and the encrypted store's own state. */
interface Disk {
  preferences: Map<string, string>;
  /** A new opening of the encrypted store over what it holds, as a new start makes. */
  openSecure(): KeyValueBackend;
}

const kinds: [string, () => Disk][] = [
  [
    'the in-memory encrypted store',
    () => {
      const entries = new Map<string, string>();
      return { preferences: new Map(), openSecure: () => createMemorySecureBackend(entries) };
    },
  ],
  [
    "the browser's encrypted store (AES-GCM over IndexedDB)",
    () => {
      const factory = new IDBFactory();
      return { preferences: new Map(), openSecure: () => createWebSecureBackend(() => factory) };
    },
  ],
];

type Operation = 'setItem' | 'removeItem';

/** `backend` with `refused` failing as a full or locked store fails, and every call written to `log`. */
function watched(backend: KeyValueBackend, log: string[], refused?: Operation): KeyValueBackend {
  const refuse = async () => {
    throw new Error('QuotaExceededError');
  };
  return {
    getItem: (key) => {
      log.push(`get ${key}`);
      return backend.getItem(key);
    },
    setItem: (key, value) => {
      log.push(`set ${key}`);
      return refused === 'setItem' ? refuse() : backend.setItem(key, value);
    },
    removeItem: (key) => {
      log.push(`remove ${key}`);
      return refused === 'removeItem' ? refuse() : backend.removeItem(key);
    },
  };
}

/** One start of the app over `disk`: fresh backends and so fresh in-memory views. */
function start(disk: Disk, refused: { preferences?: Operation; secure?: Operation } = {}) {
  const log: string[] = [];
  const preferences = watched(createMemorySecureBackend(disk.preferences), log, refused.preferences);
  const secure = watched(disk.openSecure(), [], refused.secure);
  return {
    /** The calls that reached the preferences. */
    log,
    /** A settings service of this start; each call makes another, as the released provider does. */
    settings: () => new SettingsStorageService(preferences, secure),
  };
}

const encrypted = (disk: Disk) => disk.openSecure().getItem('imei');

describe.each(kinds)('the settings over %s', (_kind, makeDisk) => {
  let disk: Disk;
  beforeEach(() => {
    disk = makeDisk();
  });

  it('move a device identifier kept in clear into the encrypted store once, other settings staying', async () => {
    disk.preferences.set('imei', 'device-42');
    disk.preferences.set('language', 'fr');
    const first = start(disk);
    const [read, again] = await Promise.all([first.settings().get('imei'), first.settings().get('imei')]);
    expect([read, again]).toEqual(['device-42', 'device-42']);
    expect(await first.settings().get('language')).toBe('fr');
    expect(first.log.filter((call) => call.endsWith(' imei'))).toEqual(['get imei', 'remove imei']);
    expect([...disk.preferences]).toEqual([['language', 'fr']]);
    expect(await encrypted(disk)).toBe('device-42');

    const next = start(disk);
    expect(await next.settings().get('imei')).toBe('device-42');
    expect(next.log).toEqual(['get imei']);
  });

  it('keep the clear copy while the encrypted store refuses it, and move it at the next start', async () => {
    disk.preferences.set('imei', 'device-42');
    const refused = start(disk, { secure: 'setItem' });
    expect(await refused.settings().get('imei')).toBe('device-42');
    // Another service of the same start (the provider was released meanwhile) must not take the
    // unconfirmed write for a move that landed.
    expect(await refused.settings().get('imei')).toBe('device-42');
    expect(disk.preferences.get('imei')).toBe('device-42');
    expect(await encrypted(disk)).toBeNull();

    expect(await start(disk).settings().get('imei')).toBe('device-42');
    expect(disk.preferences.has('imei')).toBe(false);
    expect(await encrypted(disk)).toBe('device-42');
  });

  it('remove at the next start a clear copy whose removal did not land, the moved one winning', async () => {
    disk.preferences.set('imei', 'device-42');
    expect(await start(disk, { preferences: 'removeItem' }).settings().get('imei')).toBe('device-42');
    expect(disk.preferences.get('imei')).toBe('device-42');
    // Meanwhile a new sign-in stored another identifier in the encrypted store.
    await disk.openSecure().setItem('imei', 'device-43');

    expect(await start(disk).settings().get('imei')).toBe('device-43');
    expect(disk.preferences.has('imei')).toBe(false);
  });

  it('start a fresh installation with none, and keep the new one in the encrypted store only', async () => {
    const first = start(disk);
    const settings = first.settings();
    expect(await settings.get('imei')).toBeUndefined();
    expect(await settings.set('imei', 'device-42')).toBe(true);
    expect(await settings.set('language', 'en')).toBe(true);
    expect(first.log.filter((call) => call.startsWith('set'))).toEqual(['set language']);
    expect([...disk.preferences]).toEqual([['language', 'en']]);
    expect(await encrypted(disk)).toBe('device-42');
    expect(await start(disk).settings().get('imei')).toBe('device-42');
  });

  it('forget a removed identifier in both places', async () => {
    disk.preferences.set('imei', 'device-42');
    const settings = start(disk, { secure: 'setItem' }).settings();
    expect(await settings.get('imei')).toBe('device-42');
    expect(await settings.remove('imei')).toBe(true);
    expect(await settings.get('imei')).toBeUndefined();
    expect(disk.preferences.has('imei')).toBe(false);
    expect(await start(disk).settings().get('imei')).toBeUndefined();
  });
});
