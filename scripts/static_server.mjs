// A small static server for the exported web build, on loopback, with single-page fallback.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Keys carry the leading dot, as extname returns it; an extension missing here is sent as
 * application/octet-stream.
 */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/**
 * With port 0 the system picks a free port, so callers take the real one from the resolved value.
 */
export function startStaticServer({ dir, port = 0, host = '127.0.0.1' }) {
  const rootDir = resolve(dir);
  const server = createServer((req, res) => {
    // The base only lets a bare path parse; the query is dropped, so "/a%20b?x=1" gives "/a b".
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(rootDir, pathname));
    // Never serve outside the build folder.
    if (file !== rootDir && !file.startsWith(rootDir + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      // A folder's own index.html wins; an unmatched path such as "/history/5" gets the root page
      // with status 200, so client-side routes load.
      file = existsSync(index) ? index : join(rootDir, 'index.html');
    }
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolveStart) => {
    // The address is known only once listening has begun, hence the read inside the callback.
    server.listen(port, host, () => resolveStart({ server, port: server.address().port }));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist-web';
  const port = Number(process.argv[3] ?? 8080);
  const { port: bound } = await startStaticServer({ dir, port });
  console.log(`Serving ${dir} on http://127.0.0.1:${bound}`);
}
