/*
 * Serves a small made-up export from a temporary folder and checks paths, caching, compression and
 * security headers as they arrive on the wire. Two helpers make the requests: one sends the target
 * exactly as written over a bare socket, the other uses Node's http module and keeps headers and
 * undecoded bytes. Both read the port that the setup hook fills in, so they work only inside
 * tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chosenEncoding, startStaticServer } from '../../scripts/static_server';
import { rawRequest } from './sandbox_client';

/**
 * Written beside the served folder, so finding this text in an answer means a path has climbed out
 * of it.
 */
const SECRET = 'outside the build folder';
/**
 * Long and repetitive, 4016 characters in all, so that compression shrinks it far below the
 * quarter tested later.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/** Files of an export, named as it names them. */
const BUILD: Record<string, string | Buffer> = {
  'index-0123456789abcdef0123456789abcdef.js': SCRIPT,
  'inter-latin-400-normal.0123456789abcdef0123456789abcdef.woff2': Buffer.from([0x77, 0x4f, 0x46, 0x32]),
  'wa-sqlite.0123456789abcdef0123456789abcdef.wasm': Buffer.from([0, 0x61, 0x73, 0x6d]),
  'metadata.json': '{"version":0}',
  'sw.js': 'self.skipWaiting();',
  'manifest.webmanifest': '{"name":"Tagwise"}',
};

interface Answer {
  status: number | undefined;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose body is given as sent, compressed or not. */
function fetchRaw(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Node's http module leaves the body compressed, whereas fetch would decode it and hide the
    // bytes that were really sent.
    httpGet({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

let work: string;
let server: Server;
let port: number;

beforeAll(async () => {
  // work/secret.txt next to the served folder work/build.
  work = mkdtempSync(join(tmpdir(), 'tagwise-static-'));
  const build = join(work, 'build');
  mkdirSync(join(build, 'assets'), { recursive: true });
  writeFileSync(join(build, 'index.html'), '<p>the app</p>');
  // The space in the name makes the file reachable only if the server decodes %20 before looking
  // it up.
  writeFileSync(join(build, 'assets', 'a b.js'), 'a script');
  for (const [name, body] of Object.entries(BUILD)) writeFileSync(join(build, name), body);
  writeFileSync(join(work, 'secret.txt'), SECRET);
  // The parentheses make this an assignment to the variables declared above; without them the
  // brace would open a block.
  ({ server, port } = await startStaticServer({
    dir: build,
    apiUrls: () => ['http://127.0.0.1:8787/api', 'https://api.example.test/v1'],
  }));
});
afterAll(() => {
  server.close();
  // close() only stops new connections and waits for open ones, so connections kept alive are
  // ended here.
  server.closeAllConnections();
  rmSync(work, { recursive: true, force: true });
});

function get(target: string) {
  // The target goes out untouched. Fetch would resolve "/../secret.txt" to "/secret.txt" first,
  // and the server would never see the dots.
  return rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}`);
}

async function stillUp(): Promise<void> {
  expect(await get('/')).toMatchObject({ status: 200, body: expect.stringContaining('the app') });
}

describe('static server', () => {
  // The escapes fail for different reasons: in %E0%A4%A the last one has a single hex digit, while
  // in %C3%28 the byte C3 opens a two-byte sequence that 28 cannot finish. An unknown but readable
  // path gets the page with 200, so the app can route it.
  it.each([
    ['a file by its percent-encoded name', '/assets/a%20b.js', 200, 'a script'],
    ['an unknown path (single-page fallback)', '/history/42', 200, 'the app'],
    ['a truncated escape', '/assets/%E0%A4%A', 400, ''],
    ['an escape of no UTF-8 sequence', '/%C3%28', 400, ''],
    ['a lone percent sign', '/100%', 400, ''],
    ['a path that reads as an authority', '//[', 400, ''],
  ])('answers %s (%s) with %i', async (_, target, status, content) => {
    const answer = await get(target);
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(content);
    await stillUp();
  });

  // The same climb in several spellings: plain dots, encoded dots, encoded slashes and an encoded
  // backslash. The one under /assets goes up twice, from assets to build and from there to work,
  // where the file lies.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/..%5csecret.txt',
  ])('serves nothing outside its folder for %s', async (target) => {
    const answer = await get(target);
    // The status is left open, since a refusal and the fallback page are both acceptable. What
    // counts is that an answer comes and lacks the text.
    expect(answer.status).toBeDefined();
    expect(answer.body).not.toContain(SECRET);
    await stillUp();
  });
});

describe('static server answers as a deployment should', () => {
  // The age of 31536000 seconds is 365 days. It suits names that contain a hash, because changed
  // contents get a new name; files under a fixed name must be checked again each time.
  it.each([
    [
      'a hashed script',
      '/index-0123456789abcdef0123456789abcdef.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [
      'a hashed font',
      '/inter-latin-400-normal.0123456789abcdef0123456789abcdef.woff2',
      'font/woff2',
      'public, max-age=31536000, immutable',
    ],
    [
      'a hashed .wasm',
      '/wa-sqlite.0123456789abcdef0123456789abcdef.wasm',
      'application/wasm',
      'public, max-age=31536000, immutable',
    ],
    ['the page', '/', 'text/html; charset=utf-8', 'no-cache'],
    ['the single-page fallback', '/history/42', 'text/html; charset=utf-8', 'no-cache'],
    ['a file without a hash', '/metadata.json', 'application/json', 'no-cache'],
    // The browser checks the worker for a new export at every start: never a kept copy.
    ['the service worker', '/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['the web app manifest', '/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('%s (%s): its own type, cached for good only when hashed', async (_, path, type, caching) => {
    const answer = await fetchRaw(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(caching);
  });

  // Brotli wins over gzip although the client lists it last. An undefined accept value means the
  // header is not sent at all.
  it.each([
    ['br', 'gzip, deflate, br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip, deflate', (body: Buffer) => gunzipSync(body)],
    [undefined, 'identity', (body: Buffer) => body],
    [undefined, undefined, (body: Buffer) => body],
  ])(
    'sends %p to a client that accepts %p, the same bytes once decoded',
    async (encoding, accept, decode) => {
      const path = '/index-0123456789abcdef0123456789abcdef.js';
      // Twice: the second answer comes from the kept copy.
      for (let round = 0; round < 2; round++) {
        const answer = await fetchRaw(path, accept === undefined ? {} : { 'accept-encoding': accept });
        expect(answer.headers['content-encoding']).toBe(encoding);
        // Expected on the uncompressed answer too, otherwise a shared cache could hand one
        // client's encoding to a client that cannot read it.
        expect(answer.headers.vary).toBe('Accept-Encoding');
        // The length has to count the compressed bytes. That of the original would leave the
        // client waiting for more.
        expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
        expect(decode(answer.body).toString('utf8')).toBe(SCRIPT);
        if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
      }
    },
  );

  it('leaves fonts uncompressed: they are compressed already', async () => {
    const answer = await fetchRaw('/inter-latin-400-normal.0123456789abcdef0123456789abcdef.woff2', {
      'accept-encoding': 'gzip, br',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  // The third path is answered with 400, so the headers are required on errors as well as on
  // files.
  it.each(['/', '/index-0123456789abcdef0123456789abcdef.js', '/%C3%28'])(
    'protects %s: own origin and the API only, no sniffing, no framing',
    async (path) => {
      const { headers } = await fetchRaw(path);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['x-frame-options']).toBe('DENY');
      const policy = String(headers['content-security-policy']);
      // Splits the policy into a map from directive to its sources, so "object-src 'none'" becomes
      // the key object-src with the list ['none'], quotes included.
      const directives = new Map(
        policy.split(';').map((part) => {
          const [name, ...values] = part.trim().split(/\s+/);
          return [name!, values];
        }),
      );
      // Lists are compared whole and in order, so an additional source fails the test.
      expect(directives.get('default-src')).toEqual(["'self'"]);
      expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(directives.get('connect-src')).toEqual([
        "'self'",
        'http://127.0.0.1:8787',
        'https://api.example.test',
        'data:',
        'blob:',
      ]);
      expect(directives.get('worker-src')).toEqual(["'self'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
    },
  );

  // A quality of 0 refuses an encoding, and a named entry overrides the wildcard: "*;q=0, gzip"
  // leaves gzip alone. With "*" everything is accepted and the server's own preference, br,
  // decides.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
  ])('takes %j as %s', (accept, encoding) => {
    expect(chosenEncoding(accept)).toBe(encoding);
  });
});
