// The benchmarks: each figure a ratio of the app's cost to a bare baseline measured side by side in
// one run, min / median / max over rounds. Never part of `npm test`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

const work = mkdtempSync(join(tmpdir(), 'tagwise-bench-'));
const figures = join(work, 'figures.tsv');
const run = spawnSync('npx', ['jest', '--selectProjects', 'bench', '--runInBand', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, BENCH_FIGURES: figures },
});

const rows = existsSync(figures)
  ? readFileSync(figures, 'utf8')
      .trim()
      .split('\n')
      .map((line) => line.split('\t'))
  : [];
rmSync(work, { recursive: true, force: true });
const width = Math.max(6, ...rows.map(([name]) => name.length));
console.log(`\n${'figure'.padEnd(width)}  min / median / max`);
console.log(`${'-'.repeat(width)}  ------------------`);
for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
process.exit(run.status ?? 1);
