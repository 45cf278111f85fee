/*
 * Tests how readDeviceIdentifier picks a user name from key-value settings: a usable stored "imei"
 * wins, otherwise an identifier of 32 hex digits is made and kept under INSTALLATION_ID_KEY. Each
 * case builds its own storage, so cases share no stored values.
 */
import { INSTALLATION_ID_KEY } from '@/shared/data/local/installation_identifier';
import { MemoryStorage } from '@/shared/routes/__tests__/support/memory_storage';
import { readDeviceIdentifier } from '../providers/device_identifier';

const MADE = /^[0-9a-f]{32}$/;

describe('the user name of checks, profile updates and agreements', () => {
  it('is the stored device identifier when there is one', async () => {
    // Both keys are filled, so preferring the installation's identifier would give "other" and
    // fail.
    const storage = new MemoryStorage({ imei: 'device-42', [INSTALLATION_ID_KEY]: 'other' });
    expect(await readDeviceIdentifier(storage)).toBe('device-42');
  });

  it.each<[string, Record<string, string>]>([
    ['nothing is stored (a sign-in by phone)', {}],
    ['an empty identifier is stored', { imei: '' }],
    ['a blank identifier is stored', { imei: '  ' }],
    ['the text "null" is stored', { imei: 'null' }],
    ['the text "undefined" is stored', { imei: 'undefined' }],
  ])("is the installation's own identifier when %s, the same each time", async (_case, settings) => {
    const storage = new MemoryStorage(settings);
    const first = await readDeviceIdentifier(storage);
    expect(first).toMatch(MADE);
    expect(storage.values.get(INSTALLATION_ID_KEY)).toBe(first);
    // The second read must find what the first one wrote; a fresh identifier per call would change
    // the user name between requests.
    expect(await readDeviceIdentifier(storage)).toBe(first);
    // It is not a sign-in: the device identifier stays as it was.
    expect(storage.values.get('imei')).toBe(settings.imei);
  });

  it('differs between installations', async () => {
    const [one, other] = await Promise.all([
      readDeviceIdentifier(new MemoryStorage()),
      readDeviceIdentifier(new MemoryStorage()),
    ]);
    expect(one).not.toBe(other);
  });

  it('keeps one identifier for the run when the settings can neither be read nor written', async () => {
    // Neither call succeeds, so the repeated value can only come from memory held outside the
    // storage.
    const broken = {
      get: () => Promise.reject(new Error('unreadable')),
      set: () => Promise.reject(new Error('full')),
    };
    const first = await readDeviceIdentifier(broken);
    expect(first).toMatch(MADE);
    expect(await readDeviceIdentifier(broken)).toBe(first);
  });
});
