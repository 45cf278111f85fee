/** Characters that address parsers read differently (a backslash is a slash to some), or hide. */
const AMBIGUOUS = /[\s\\\u0000-\u001f\u007f]/;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i;

/**
 * Where a picture of an agreement is loaded from, or null when it is not the server's own: a
 * document may show pictures of the server that sent it, never make the app ask another host.
 * Paths resolve against the server's base URL; a full address must begin with the server's own
 * scheme, host and port followed by a slash, so that no parser can read another host into it.
 */
export function serverPictureAddress(source: string, baseUrl: string): string | null {
  const origin = ORIGIN.exec(baseUrl)?.[0];
  if (!origin || source === '' || AMBIGUOUS.test(source) || source.startsWith('//')) return null;
  if (SCHEME.test(source)) {
    const own = source.slice(0, origin.length + 1).toLowerCase() === `${origin}/`.toLowerCase();
    return own ? source : null;
  }
  if (source.startsWith('/')) return origin + source;
  return `${baseUrl.replace(/\/+$/, '')}/${source}`;
}
