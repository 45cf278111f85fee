import type { KeyValueBackend } from './key_value_backend';

/**
 * The encrypted store in Node tests: an in-memory map. The device uses the platform key store
 * (secure_backend.native.ts) and the browser a non-extractable WebCrypto key (secure_backend.web.ts).
 */
export function createMemorySecureBackend(
  // Given by a test that starts again over what an earlier run left.
  entries = new Map<string, string>(),
): KeyValueBackend & { entries: Map<string, string> } {
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

export const secureBackend: KeyValueBackend = createMemorySecureBackend();
