// A small static server for the exported web build, on loopback, with single-page fallback. It sends
// what a real deployment should (see the README): hashed files cached for good, the page itself
// revalidated, bodies compressed, each with its own content type, and a content security policy that
// lets the page talk to its own origin and the API only.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.json',
  '.webmanifest',
  '.map',
  '.css',
  '.svg',
  '.wasm',
  '.ico',
  '.txt',
]);

/** The export names every script and asset after a hash of its content ("index-<32 hex>.js", "x.<32 hex>.png"). */
export const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * The page may run only its own scripts (and compile the WebAssembly of its database and its code
 * reader), talk to its own origin and the API, and show and read pictures from those and from the
 * photos the user picks (data: and blob: URLs). Styles are inline: react-native-web writes them at run time. No
 * other page may frame it.
 */
export function contentSecurityPolicy(apiOrigins: readonly string[]): string {
  const selfAndApi = ["'self'", ...apiOrigins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src ${selfAndApi} data: blob:`,
    `img-src ${selfAndApi} data: blob:`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin of each base URL (scheme, host and port), without repeats. */
export function originsOf(urls: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const url of urls) {
    try {
      origins.add(new URL(url).origin);
    } catch {
      // Not a URL: nothing to allow.
    }
  }
  return [...origins];
}

/** The request's path with its escapes decoded, or undefined when it cannot be read as one. */
function decodedPath(target: string): string | undefined {
  try {
    return decodeURIComponent(new URL(target, 'http://localhost').pathname);
  } catch {
    return undefined;
  }
}

type Encoding = 'br' | 'gzip';

/** The best encoding the client takes ("br" over "gzip"); none when it names neither or refuses both. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? (accepted.get('*') || 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

interface Compressed {
  /** Size and time of the file they were made from: a rebuilt file is compressed anew. */
  stamp: string;
  bodies: Partial<Record<Encoding, Buffer>>;
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  // Fast settings: the first request of a file waits for them (a real deployment compresses at build time).
  if (encoding === 'gzip') return gzipSync(body, { level: 6 });
  return brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } });
}

function requestedEncoding(req: IncomingMessage, extension: string): Encoding | undefined {
  return COMPRESSIBLE.has(extension) ? chosenEncoding(req.headers['accept-encoding']) : undefined;
}

export interface StaticServerOptions {
  dir: string;
  port?: number;
  host?: string;
  /**
   * The base URLs (or origins) of the API the page talks to, read for every answer: the server may start
   * before the API's address is known.
   */
  apiUrls?: readonly string[] | (() => readonly string[]);
}

export function startStaticServer({
  dir,
  port = 0,
  host = '127.0.0.1',
  apiUrls = [],
}: StaticServerOptions): Promise<{ server: Server; port: number }> {
  const rootDir = resolve(dir);
  const compressed = new Map<string, Compressed>();
  const security = () => ({
    'content-security-policy': contentSecurityPolicy(
      originsOf(typeof apiUrls === 'function' ? apiUrls() : apiUrls),
    ),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  });
  const server = createServer((req, res) => {
    const pathname = decodedPath(req.url ?? '/');
    if (pathname === undefined) {
      res
        .writeHead(400, { 'content-type': 'text/plain; charset=utf-8', ...security() })
        .end('Malformed request path');
      return;
    }
    let file = normalize(join(rootDir, pathname));
    // Never serve outside the build folder.
    if (file !== rootDir && !file.startsWith(rootDir + sep)) {
      res.writeHead(403, security()).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      file = existsSync(index) ? index : join(rootDir, 'index.html');
    }
    let body: Buffer;
    let stamp: string;
    try {
      // Read whole: the build's files are small enough, and a compressed copy is kept per file.
      const stats = statSync(file);
      stamp = `${stats.size}:${stats.mtimeMs}`;
      body = readFileSync(file);
    } catch {
      // A file that goes away between the check and the read ends the answer, not the process.
      res.destroy();
      return;
    }
    const extension = extname(file);
    const headers: Record<string, string> = {
      'content-type': types[extension] ?? 'application/octet-stream',
      'cache-control': HASHED_NAME.test(file) ? IMMUTABLE : REVALIDATE,
      vary: 'Accept-Encoding',
      ...security(),
    };
    const encoding = requestedEncoding(req, extension);
    if (encoding) {
      let entry = compressed.get(file);
      if (entry?.stamp !== stamp) compressed.set(file, (entry = { stamp, bodies: {} }));
      body = entry.bodies[encoding] ??= compress(body, encoding);
      headers['content-encoding'] = encoding;
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolveStart, rejectStart) => {
    // A port in use (EADDRINUSE) rejects rather than ending the process.
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      server.off('error', rejectStart);
      const address = server.address();
      resolveStart({ server, port: typeof address === 'object' && address ? address.port : port });
    });
  });
}
