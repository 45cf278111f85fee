/**
 * A random identifier of 128 bits as 32 hexadecimal digits. Uses the platform's cryptographic
 * source where there is one; Hermes has none, and an identifier needs to be unique, not secret.
 */
export function randomIdentifier(): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof source?.getRandomValues === 'function') {
    source.getRandomValues(bytes);
  } else {
    for (let index = 0; index < bytes.length; index++) bytes[index] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
