/*
 * Exports the web app twice in a row, each time for a different base URL and into its own folder,
 * then searches the emitted scripts so that a URL carried over from the other build fails the
 * test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from '../scripts/export_web';

/** All JavaScript of a web export. */
function bundleText(outputDir: string): string {
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

/** The URLs of `baseUrls` in the app config that the bundle carries (a JSON text inside the code). */
function bundledBaseUrls(bundle: string): string[] {
  // The quotes may be preceded by a backslash, as in JSON held in a string literal. Without a
  // match the list is empty, which fails the comparison below.
  const baseUrls = /\\?"baseUrls\\?":\{([^}]*)\}/.exec(bundle)?.[1] ?? '';
  return baseUrls.match(/https?:\/\/[^"\\]+/g) ?? [];
}

describe('the web export', () => {
  const work = mkdtempSync(join(tmpdir(), 'tagwise-export-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('carries the base URL it was built for, one build after another', () => {
    const urls = ['http://127.0.0.1:1111/api', 'http://127.0.0.1:2222/api'];
    const bundles = urls.map((url, index) => {
      const outputDir = join(work, String(index));
      expect(exportWeb(outputDir, url)).toBe(true);
      return bundleText(outputDir);
    });
    urls.forEach((url, index) => {
      // With two URLs, 1 - index picks the opposite one: 0 gives 1, 1 gives 0.
      const other = urls[1 - index]!;
      expect(bundledBaseUrls(bundles[index]!)).toEqual([url, url, url, url, url]);
      expect(bundles[index]).not.toContain(other);
    });
  }, 300_000);
});
