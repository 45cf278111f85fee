// The whole test suite: unit, data-layer and component tests in three time zones, then the
// end-to-end tests in Chromium when a Chromium is available.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure_deps.mjs';
import chromiumFinder from './find_chromium.js';

const { findChromium } = chromiumFinder;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

const zones = ['UTC', 'Asia/Dushanbe', 'America/Los_Angeles'];
const work = mkdtempSync(join(tmpdir(), 'tagwise-test-'));
let passed = 0;
let failed = 0;
let skipped = 0;
let ok = true;
// Kept for the summary at the end, where a long log's tail (all that CI may show) still holds them.
const failures = [];

function jest(label, args, env) {
  const outputFile = join(work, `${label.replace(/\W+/g, '_')}.json`);
  console.log(`\n=== ${label} ===`);
  const run = spawnSync('npx', ['jest', '--json', `--outputFile=${outputFile}`, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  try {
    const result = JSON.parse(readFileSync(outputFile, 'utf8'));
    passed += result.numPassedTests;
    failed += result.numFailedTests;
    skipped += result.numPendingTests;
    for (const file of result.testResults ?? []) {
      for (const test of file.assertionResults ?? []) {
        if (test.status !== 'failed') continue;
        const message = (test.failureMessages ?? []).join('\n').split('\n').slice(0, 12).join('\n');
        failures.push(`[${label}] ${file.name.replace(`${root}/`, '')} › ${test.fullName}\n${message}`);
      }
      if (file.status === 'failed' && (file.assertionResults ?? []).every((t) => t.status !== 'failed')) {
        failures.push(
          `[${label}] ${file.name.replace(`${root}/`, '')}\n${(file.message ?? '').slice(0, 1500)}`,
        );
      }
    }
    if (result.numTotalTests === 0) ok = false;
  } catch {
    ok = false;
  }
  if (run.status !== 0) ok = false;
}

const extra = process.argv.slice(2);
for (const zone of zones) {
  jest(`unit, data layer and components, TZ=${zone}`, [...extra, '--selectProjects', 'node', 'components'], {
    TZ: zone,
  });
}

// The browser tests need a Chromium; they are never downloaded.
const chromium = findChromium();
if (extra.length > 0) {
  console.log('\nEnd-to-end tests not run: a test filter was given.');
} else if (chromium) {
  // One file at a time: each starts its sandbox on the same port.
  jest('end to end, Chromium', ['--selectProjects', 'e2e', '--runInBand'], { CHROMIUM_PATH: chromium });
} else {
  console.log('\nEnd-to-end tests SKIPPED: no Chromium found (install chromium or set CHROMIUM_PATH).');
}

rmSync(work, { recursive: true, force: true });
if (failures.length > 0) console.log(`\n=== failed ===\n${failures.join('\n\n')}`);
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(ok && failed === 0 ? 0 : 1);
