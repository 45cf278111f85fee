import { openUrl } from '@/shared/platform/url_opener';

/** Schemes a document may open: web pages, mail and phone calls. Anything else could run code. */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * The scheme of an address, lower-cased, or null when it has none. Blanks and control characters
 * are dropped first, as a browser does, so "java\tscript:" or " JavaScript:" is read as what it is.
 */
export function schemeOf(address: string): string | null {
  const compact = [...address].filter((c) => c.charCodeAt(0) > 0x20 && c.charCodeAt(0) !== 0x7f).join('');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(compact);
  return match ? match[1]!.toLowerCase() : null;
}

export function isOpenableLink(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && OPENABLE_SCHEMES.has(scheme);
}

/** Opens a link of a document when its scheme is one of the allowed ones; others are ignored. */
export function openDocumentLink(address: string): Promise<boolean> {
  if (!isOpenableLink(address)) return Promise.resolve(false);
  return openUrl(address.trim());
}
