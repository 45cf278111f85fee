/*
 * Checks how the browser's device identifier is made, kept and moved between two stores. Each test
 * builds its own pair, a secure one and a plain one, and calls `readDeviceId` on it, then looks
 * straight into the stores' entries. A value found in the plain store is moved to the secure one,
 * and the plain copy goes only once the secure store holds a value.
 */
import { BROWSER_DEVICE_ID_KEY, readDeviceId } from '../device_id';
import { createMemorySecureBackend } from '../secure_backend';

function stores() {
  return { secure: createMemorySecureBackend(), plain: createMemorySecureBackend() };
}

describe('the browser device identifier', () => {
  it('is made once and kept only in the encrypted store', async () => {
    const kept = stores();
    const made = await readDeviceId(kept);
    // 32 lower-case hexadecimal digits are 128 bits in written form.
    expect(made).toMatch(/^[0-9a-f]{32}$/);
    expect(await readDeviceId(kept)).toBe(made);
    expect(kept.secure.entries.get(BROWSER_DEVICE_ID_KEY)).toBe(made);
    expect(kept.plain.entries.size).toBe(0);
  });

  it.each<[string, string | undefined]>([
    ['the one kept in clear by an earlier version is moved', undefined],
    ['a clear copy left by an earlier move is removed, and the moved one wins', 'moved-before'],
  ])('%s', async (_case, alreadyMoved) => {
    const kept = stores();
    kept.plain.entries.set(BROWSER_DEVICE_ID_KEY, 'earlier-identifier');
    // In the first row the secure store stays empty, so the plain value is expected to move; in
    // the second it already holds `moved-before`, which must win over the plain copy.
    if (alreadyMoved) kept.secure.entries.set(BROWSER_DEVICE_ID_KEY, alreadyMoved);
    const expected = alreadyMoved ?? 'earlier-identifier';
    expect(await readDeviceId(kept)).toBe(expected);
    expect(kept.plain.entries.has(BROWSER_DEVICE_ID_KEY)).toBe(false);
    expect(kept.secure.entries.get(BROWSER_DEVICE_ID_KEY)).toBe(expected);
  });

  it('keeps an identifier in use where it is while the encrypted store refuses it, and moves it later', async () => {
    const kept = stores();
    kept.plain.entries.set(BROWSER_DEVICE_ID_KEY, 'earlier-identifier');
    // Keeps the working method so that the same pair of stores can recover later in the test.
    const setItem = kept.secure.setItem;
    kept.secure.setItem = async () => {
      throw new Error('QuotaExceededError');
    };
    expect(await readDeviceId(kept)).toBe('earlier-identifier');
    // The failed write must leave the plain copy in place, or the identifier in use would be lost.
    expect(kept.plain.entries.get(BROWSER_DEVICE_ID_KEY)).toBe('earlier-identifier');

    kept.secure.setItem = setItem;
    expect(await readDeviceId(kept)).toBe('earlier-identifier');
    expect(kept.plain.entries.has(BROWSER_DEVICE_ID_KEY)).toBe(false);
    expect(kept.secure.entries.get(BROWSER_DEVICE_ID_KEY)).toBe('earlier-identifier');
  });

  it('fails rather than hand out an identifier that cannot be kept', async () => {
    const kept = stores();
    kept.secure.setItem = async () => {
      throw new Error('QuotaExceededError');
    };
    await expect(readDeviceId(kept)).rejects.toThrow('QuotaExceededError');
    // A new identifier that the secure store refuses is not written to the plain store instead;
    // the caller gets the store's own error.
    expect(kept.plain.entries.size).toBe(0);
  });
});
