import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStaticServer } from '../../scripts/static_server';
import { rawRequest } from './sandbox_client';

const SECRET = 'outside the build folder';

let work: string;
let server: Server;
let port: number;

beforeAll(async () => {
  // work/secret.txt next to the served folder work/build.
  work = mkdtempSync(join(tmpdir(), 'tagwise-static-'));
  const build = join(work, 'build');
  mkdirSync(join(build, 'assets'), { recursive: true });
  writeFileSync(join(build, 'index.html'), '<p>the app</p>');
  writeFileSync(join(build, 'assets', 'a b.js'), 'a script');
  writeFileSync(join(work, 'secret.txt'), SECRET);
  ({ server, port } = await startStaticServer({ dir: build }));
});
afterAll(() => {
  server.close();
  server.closeAllConnections();
  rmSync(work, { recursive: true, force: true });
});

function get(target: string) {
  return rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}`);
}

async function stillUp(): Promise<void> {
  expect(await get('/')).toMatchObject({ status: 200, body: expect.stringContaining('the app') });
}

describe('static server', () => {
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

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/..%5csecret.txt',
  ])('serves nothing outside its folder for %s', async (target) => {
    const answer = await get(target);
    expect(answer.status).toBeDefined();
    expect(answer.body).not.toContain(SECRET);
    await stillUp();
  });
});
