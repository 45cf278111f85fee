import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { SERVICE_WORKER_FILE, writeServiceWorker } from '../../scripts/service_worker';

const HASH = '0123456789abcdef0123456789abcdef';
/** The files an export writes, named as it names them (libraries' assets under assets/node_modules/). */
const KEPT = [
  'index.html',
  `_expo/static/js/web/index-${HASH}.js`,
  `_expo/static/js/web/web_sqlite_worker-${HASH}.js`,
  `assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`,
  `assets/node_modules/zxing-wasm/dist/reader/zxing_reader.${HASH}.wasm`,
  `assets/node_modules/@fontsource/inter/files/inter-latin-400-normal.${HASH}.woff2`,
  `assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.${HASH}.png`,
  'manifest.webmanifest',
  'icons/icon-192.png',
];
const LEFT_OUT = ['metadata.json', `_expo/static/js/web/index-${HASH}.js.map`];

function writeExport(dir: string, files: readonly string[]): void {
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), `contents of ${file}`);
  }
}

describe('the service worker written after a web export', () => {
  const work = mkdtempSync(join(tmpdir(), 'tagwise-worker-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('keeps the page, every script, the fonts, both .wasm files, the manifest and the icons, and says it is generated', async () => {
    const dir = join(work, 'whole');
    writeExport(dir, [...KEPT, ...LEFT_OUT]);
    expect(await writeServiceWorker(dir)).toMatchObject({ count: KEPT.length });
    const worker = readFileSync(join(dir, SERVICE_WORKER_FILE), 'utf8');
    expect(worker.split('\n')[0]).toMatch(/^\/\/ Generated .*do not edit\.$/);
    for (const file of KEPT) expect(worker).toContain(JSON.stringify(file));
    for (const file of [...LEFT_OUT, SERVICE_WORKER_FILE]) expect(worker).not.toContain(JSON.stringify(file));
  }, 60_000);

  it('fails, and leaves no worker, when a kind of file it must keep is missing', async () => {
    const dir = join(work, 'without-wasm');
    writeExport(
      dir,
      KEPT.filter((file) => !/\.(wasm|woff2|png)$/.test(file)),
    );
    await expect(writeServiceWorker(dir)).rejects.toThrow(/incomplete/);
    expect(existsSync(join(dir, SERVICE_WORKER_FILE))).toBe(false);
  }, 60_000);
});
