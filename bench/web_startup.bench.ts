// The web build's start-up: what a signed-in reload fetches before its main screen shows, and how long
// that takes against a static page of the same size served the same way. Run by `npm run bench`.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { startSandbox, type SandboxHandle } from '@sandbox/server';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { signIn } from '../e2e/support/app_flows';
import { exportWeb } from '../scripts/export_web';
import { startStaticServer } from '../scripts/static_server';
import { recordFigure, summarise } from './figures';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
// A free port unless one is given: a fixed one would collide with whatever else runs on the machine.
const SANDBOX_PORT = Number(process.env.BENCH_SANDBOX_PORT ?? 0);
// Loopback by default; a bandwidth in Mbit/s (with 40 ms of latency) shows the same comparison over a
// slower link, where the bytes weigh more than the work of the page.
const THROTTLE_MBPS = Number(process.env.BENCH_THROTTLE_MBPS ?? 0);
const LINK = THROTTLE_MBPS > 0 ? `, ${THROTTLE_MBPS} Mbit/s` : '';
const MAIN_SCREEN = 'historyScreen';
const STATIC_READY = 'staticReady';
const KB = 1024;

/** One resource the page fetched before its screen was painted. */
interface Fetched {
  url: string;
  /** Bytes on the wire: the static server sends every body as it is. */
  bytes: number;
}

interface Round {
  /** From the start of the navigation until the screen's first painted frame (ms). */
  ms: number;
  fetched: Fetched[];
}

declare global {
  interface Window {
    __paintedAt?: number;
  }
}

/**
 * Marks `performance.now()` once an element with `testId` has a box and its frame has been drawn.
 * Runs before any script of the page, in every page of the context.
 */
function markPainted(testId: string) {
  const selector = `[data-testid="${testId}"]`;
  const shows = () => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const observer = new MutationObserver(() => {
    if (!shows()) return;
    observer.disconnect();
    // A task queued from the frame callback runs once that frame has been handed to the screen.
    requestAnimationFrame(() => setTimeout(() => (window.__paintedAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * One fresh page with the HTTP cache off, so that every round fetches everything: the time to the
 * painted screen, and every same-origin resource requested before that frame (fonts included: they
 * are requested by the layout of that frame, and counted once they have arrived).
 */
async function measure(context: BrowserContext, url: string): Promise<Round> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (THROTTLE_MBPS > 0) {
      const bytesPerSecond = (THROTTLE_MBPS * 1_000_000) / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__paintedAt !== undefined, undefined, { timeout: 60_000 });
    // Plain functions only: these run in the page, where the test's compiled helpers do not exist.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return await page.evaluate(() => {
      const ms = window.__paintedAt!;
      const entries = (performance.getEntriesByType('navigation') as PerformanceResourceTiming[]).concat(
        performance.getEntriesByType('resource') as PerformanceResourceTiming[],
      );
      const fetched = entries
        .filter((entry) => entry.startTime <= ms && new URL(entry.name).origin === location.origin)
        .map((entry) => ({ url: entry.name, bytes: entry.encodedBodySize }));
      return { ms, fetched };
    });
  } finally {
    await page.close();
  }
}

/** The file the static server answered `url` with (its single-page fallback included). */
function servedFile(dir: string, url: string): string {
  const file = join(dir, decodeURIComponent(new URL(url).pathname));
  return existsSync(file) && statSync(file).isFile() ? file : join(dir, 'index.html');
}

/** The decoder's chunk (the reader's own module) or its `.wasm`. */
function isDecoder(file: string): boolean {
  if (extname(file) === '.wasm') return /zxing/i.test(file);
  return extname(file) === '.js' && readFileSync(file, 'utf8').includes('setZXingModuleOverrides');
}

type Kind = 'js' | 'fonts' | 'other';
type Weight = Record<Kind, { raw: number; gzip: number }>;

function kindOf(file: string): Kind {
  const extension = extname(file);
  if (extension === '.js') return 'js';
  if (extension === '.woff2' || extension === '.ttf') return 'fonts';
  return 'other';
}

/** Raw and gzip bytes of what a round fetched, by kind; the gzip figure compresses each body here. */
function weigh(dir: string, fetched: Fetched[]): Weight {
  const totals = { js: { raw: 0, gzip: 0 }, fonts: { raw: 0, gzip: 0 }, other: { raw: 0, gzip: 0 } };
  for (const { url, bytes } of fetched) {
    const file = servedFile(dir, url);
    const body = readFileSync(file);
    if (body.length !== bytes) throw new Error(`${url}: ${bytes} bytes fetched, ${body.length} on disk`);
    const total = totals[kindOf(file)];
    total.raw += body.length;
    total.gzip += gzipSync(body, { level: 9 }).length;
  }
  return totals;
}

/** A page of `totalBytes` in all: its HTML loads one script that inserts the element the rounds wait for. */
function writeStaticPage(dir: string, totalBytes: number): void {
  mkdirSync(dir, { recursive: true });
  const html =
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>static</title></head>' +
    '<body><div id="root"></div><script src="/static.js" defer></script></body></html>\n';
  const code =
    `const ready = document.createElement('div');ready.dataset.testid = '${STATIC_READY}';` +
    "ready.style.height = '100px';ready.textContent = 'Checks';" +
    "document.getElementById('root').appendChild(ready);\n";
  const padding = Math.max(0, totalBytes - Buffer.byteLength(html) - Buffer.byteLength(code) - 5);
  // Filler that neither the parser nor the engine spends time on, as a static page's payload would be.
  writeFileSync(join(dir, 'index.html'), html);
  writeFileSync(join(dir, 'static.js'), `${code}/*${'x'.repeat(padding)}*/\n`);
}

let work: string;
let sandbox: SandboxHandle;
let browser: Browser;
let appUrl: string;
const servers: Server[] = [];

async function serve(dir: string): Promise<string> {
  const { server, port } = await startStaticServer({ dir });
  servers.push(server);
  return `http://127.0.0.1:${port}/`;
}

beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  work = mkdtempSync(join(tmpdir(), 'tagwise-web-startup-'));
  // Served before it is built (files are read per request), so the sandbox knows the page's origin.
  appUrl = await serve(join(work, 'app'));
  const appOrigin = new URL(appUrl).origin;
  sandbox = await startSandbox({
    host: '127.0.0.1',
    port: SANDBOX_PORT,
    webOrigins: [appOrigin, appOrigin.replace('127.0.0.1', 'localhost')],
  });
  if (!exportWeb(join(work, 'app'), sandbox.baseUrl)) throw new Error('The web export failed');
  browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  for (const server of servers) server.close();
  await sandbox?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

it('a signed-in reload to the main screen, against a static page of the same size', async () => {
  const appDir = join(work, 'app');
  const staticDir = join(work, 'static');
  // One profile for every round: signed in once, so that each round is a signed-in reload.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const first = await context.newPage();
  await signIn(first, appUrl);
  await first.close();
  await context.addInitScript(markPainted, MAIN_SCREEN);

  // The warm-up round also sizes the static page: the same bytes as the app's start-up.
  const warmUp = await measure(context, appUrl);
  const startBytes = warmUp.fetched.reduce((sum, { bytes }) => sum + bytes, 0);
  writeStaticPage(staticDir, startBytes);
  const staticUrl = await serve(staticDir);
  const reference = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await reference.addInitScript(markPainted, STATIC_READY);
  await measure(reference, staticUrl);

  const ratios: number[] = [];
  const appMs: number[] = [];
  const staticMs: number[] = [];
  const weights: Weight[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternated, so that both see the same machine.
    const app = await measure(context, appUrl);
    const page = await measure(reference, staticUrl);
    const staticBytes = page.fetched.reduce((sum, { bytes }) => sum + bytes, 0);
    if (Math.abs(staticBytes - startBytes) > KB) {
      throw new Error(`The static page fetched ${staticBytes} bytes, the app ${startBytes}`);
    }
    // The code decoder is fetched when the scanner first decodes, never for the main screen.
    const decoder = app.fetched.filter(({ url }) => isDecoder(servedFile(appDir, url))).map(({ url }) => url);
    if (decoder.length > 0) throw new Error(`The start-up fetched the decoder: ${decoder.join(', ')}`);
    ratios.push(app.ms / page.ms);
    appMs.push(app.ms);
    staticMs.push(page.ms);
    weights.push(weigh(appDir, app.fetched));
  }
  await context.close();
  await reference.close();

  recordFigure(`web start-up${LINK}, app / static page of the same size (goal ≤ 1.50)`, summarise(ratios, 3));
  recordFigure(`web start-up${LINK}, app to its painted main screen (ms)`, summarise(appMs, 0));
  recordFigure(`web start-up${LINK}, static page to its painted element (ms)`, summarise(staticMs, 0));
  const sizes: [string, (weight: Weight) => number][] = [
    ['web start-up, JS fetched, raw (KB)', (w) => w.js.raw],
    ['web start-up, JS fetched, gzip (KB)', (w) => w.js.gzip],
    ['web start-up, fonts fetched (KB)', (w) => w.fonts.raw],
    ['web start-up, JS and fonts, gzip (KB, goal ≤ 400)', (w) => w.js.gzip + w.fonts.gzip],
    ['web start-up, everything else fetched, raw (KB)', (w) => w.other.raw],
  ];
  for (const [name, pick] of sizes) {
    const kilobytes = weights.map((weight) => pick(weight) / KB);
    recordFigure(name, summarise(kilobytes, 1));
  }
}, 600_000);
