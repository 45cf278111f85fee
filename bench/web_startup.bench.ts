// The web build's start-up: what a signed-in reload fetches before its main screen shows, and how long
// its first paint and its main screen take against a static page of the same size and a blank Expo app
// of the same stack, all served the same way and measured in turn. Run by `npm run bench`.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { startSandbox, type SandboxHandle } from '@sandbox/server';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { signIn } from '../e2e/support/app_flows';
import { exportWeb } from '../scripts/export_web';
import { startStaticServer } from '../scripts/static_server';
import { BLANK_READY, exportApp, makeBlankApp } from './blank_app';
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
  /** Bytes on the wire (compressed where the server compressed them). */
  bytes: number;
  /** Bytes of the body itself. */
  decoded: number;
}

interface Round {
  /** From the start of the navigation until the screen's first painted frame (ms). */
  ms: number;
  /** From the start of the navigation until the first contentful paint (ms). */
  fcp: number;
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
    // The paint entries are reported a little after their frame.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    // Plain functions only: these run in the page, where the test's compiled helpers do not exist.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return await page.evaluate(() => {
      const ms = window.__paintedAt!;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const entries = (performance.getEntriesByType('navigation') as PerformanceResourceTiming[]).concat(
        performance.getEntriesByType('resource') as PerformanceResourceTiming[],
      );
      const fetched = entries
        .filter((entry) => entry.startTime <= ms && new URL(entry.name).origin === location.origin)
        .map((entry) => ({ url: entry.name, bytes: entry.encodedBodySize, decoded: entry.decodedBodySize }));
      return { ms, fcp, fetched };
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

/** The SQLite worker's script or its `.wasm`: the database opens once the main screen is painted. */
function isDatabaseWorker(file: string): boolean {
  return /(^|\/)(web_sqlite_worker-[0-9a-f]+\.js|wa-sqlite\.[0-9a-f]+\.wasm)$/.test(file);
}

/** A language's table other than English, which the start-up of an English page never needs. */
function isOtherLanguage(file: string): boolean {
  return /(^|\/)messages_(fr|ru|tg)-[0-9a-f]+\.js$/.test(file);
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
  for (const { url, decoded } of fetched) {
    const file = servedFile(dir, url);
    const body = readFileSync(file);
    if (body.length !== decoded) throw new Error(`${url}: ${decoded} bytes fetched, ${body.length} on disk`);
    const total = totals[kindOf(file)];
    total.raw += body.length;
    total.gzip += gzipSync(body, { level: 9 }).length;
  }
  return totals;
}

/** The size of `text` as the static server sends it to a browser (Brotli at its settings). */
function sentSize(text: string): number {
  return brotliCompressSync(Buffer.from(text), { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }).length;
}

/**
 * A page of `totalBytes` on the wire in all: its HTML loads one script that inserts the element the
 * rounds wait for. The filler is random text, so that it weighs as much once compressed.
 */
function writeStaticPage(dir: string, totalBytes: number): void {
  mkdirSync(dir, { recursive: true });
  const html =
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>static</title></head>' +
    '<body><div id="root"></div><script src="/static.js" defer></script></body></html>\n';
  const code =
    `const ready = document.createElement('div');ready.dataset.testid = '${STATIC_READY}';` +
    "ready.style.height = '100px';ready.textContent = 'Checks';" +
    "document.getElementById('root').appendChild(ready);\n";
  const filler = (length: number) =>
    randomBytes(Math.ceil(length * 0.75))
      .toString('base64')
      .slice(0, length);
  const script = (length: number) => `${code}/*${filler(length)}*/\n`;
  const wanted = Math.max(0, totalBytes - sentSize(html));
  // Base64 compresses to about three quarters; one correction brings it to within a few bytes.
  let length = Math.round(wanted / 0.76);
  length = Math.max(0, Math.round(length * (wanted / sentSize(script(length)))));
  // Filler that neither the parser nor the engine spends time on, as a static page's payload would be.
  writeFileSync(join(dir, 'index.html'), html);
  writeFileSync(join(dir, 'static.js'), script(length));
}

let work: string;
let blankDir: string;
let sandbox: SandboxHandle | undefined;
let browser: Browser;
let appUrl: string;
let blankUrl: string;
const servers: Server[] = [];

/** Serves `dir` as a deployment would (compressed, cached for good when hashed, with its security headers). */
async function serve(dir: string): Promise<string> {
  const { server, port } = await startStaticServer({
    dir,
    apiUrls: () => (sandbox ? [sandbox.baseUrl] : []),
  });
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
  blankDir = makeBlankApp();
  if (!exportApp(blankDir, 'web', join(work, 'blank'))) throw new Error('The blank app export failed');
  blankUrl = await serve(join(work, 'blank'));
  browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  for (const server of servers) server.close();
  await sandbox?.close();
  if (work) rmSync(work, { recursive: true, force: true });
  if (blankDir) rmSync(blankDir, { recursive: true, force: true });
});

it('a signed-in reload to the main screen, against a static page of the same size and a blank Expo app', async () => {
  const appDir = join(work, 'app');
  const staticDir = join(work, 'static');
  const viewport = { width: 390, height: 844 };
  // One profile for every round: signed in once, so that each round is a signed-in reload. Without the
  // service worker, which would serve each round from its cache: every round fetches everything.
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  const first = await context.newPage();
  await signIn(first, appUrl);
  await first.close();
  await context.addInitScript(markPainted, MAIN_SCREEN);

  // The warm-up round also sizes the static page: the same bytes on the wire as the app's start-up.
  const warmUp = await measure(context, appUrl);
  const startBytes = warmUp.fetched.reduce((sum, { bytes }) => sum + bytes, 0);
  writeStaticPage(staticDir, startBytes);
  const staticUrl = await serve(staticDir);
  const reference = await browser.newContext({ viewport });
  await reference.addInitScript(markPainted, STATIC_READY);
  await measure(reference, staticUrl);
  const blank = await browser.newContext({ viewport });
  await blank.addInitScript(markPainted, BLANK_READY);
  await measure(blank, blankUrl);

  const series = {
    fcpRatio: [] as number[],
    blankRatio: [] as number[],
    staticRatio: [] as number[],
    appFcp: [] as number[],
    staticFcp: [] as number[],
    appMs: [] as number[],
    staticMs: [] as number[],
    blankMs: [] as number[],
  };
  const weights: Weight[] = [];
  const blankWeights: Weight[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // In turn, each first as often as the others, so that all three see the same machine.
    const pages = [
      () => measure(context, appUrl),
      () => measure(blank, blankUrl),
      () => measure(reference, staticUrl),
    ];
    const results: Round[] = [];
    for (let index = 0; index < pages.length; index++) {
      const which = (index + round) % pages.length;
      results[which] = await pages[which]!();
    }
    const [app, blankApp, page] = results as [Round, Round, Round];
    const staticBytes = page.fetched.reduce((sum, { bytes }) => sum + bytes, 0);
    if (Math.abs(staticBytes - startBytes) > Math.max(KB, startBytes * 0.02)) {
      throw new Error(`The static page fetched ${staticBytes} bytes, the app ${startBytes}`);
    }
    const files = app.fetched.map(({ url }) => servedFile(appDir, url));
    // The code decoder is fetched when the scanner first decodes, never for the main screen; the
    // database once the main screen is painted; another language's table only for that language.
    for (const [what, unwanted] of [
      ['the decoder', isDecoder],
      ["the database's worker", isDatabaseWorker],
      ["another language's table", isOtherLanguage],
    ] as const) {
      const fetched = files.filter(unwanted);
      if (fetched.length > 0) throw new Error(`The start-up fetched ${what}: ${fetched.join(', ')}`);
    }
    series.fcpRatio.push(app.fcp / page.fcp);
    series.blankRatio.push(app.ms / blankApp.ms);
    series.staticRatio.push(app.ms / page.ms);
    series.appFcp.push(app.fcp);
    series.staticFcp.push(page.fcp);
    series.appMs.push(app.ms);
    series.staticMs.push(page.ms);
    series.blankMs.push(blankApp.ms);
    weights.push(weigh(appDir, app.fetched));
    blankWeights.push(weigh(join(work, 'blank'), blankApp.fetched));
  }
  await context.close();
  await reference.close();
  await blank.close();

  const web = `web start-up${LINK}`;
  recordFigure(
    `${web}, first contentful paint, app / static page (goal ≤ 1.50)`,
    summarise(series.fcpRatio, 3),
  );
  recordFigure(
    `${web}, main screen painted, app / blank Expo app (goal ≤ 1.50)`,
    summarise(series.blankRatio, 3),
  );
  recordFigure(`${web}, main screen painted, app / static page`, summarise(series.staticRatio, 3));
  recordFigure(`${web}, app's first contentful paint (ms)`, summarise(series.appFcp, 0));
  recordFigure(`${web}, static page's first contentful paint (ms)`, summarise(series.staticFcp, 0));
  recordFigure(`${web}, app to its painted main screen (ms)`, summarise(series.appMs, 0));
  recordFigure(`${web}, blank app to its painted view (ms)`, summarise(series.blankMs, 0));
  recordFigure(`${web}, static page to its painted element (ms)`, summarise(series.staticMs, 0));
  const sizes: [string, Weight[], (weight: Weight) => number][] = [
    ['web start-up, JS fetched, raw (KB)', weights, (w) => w.js.raw],
    ['web start-up, JS fetched, gzip (KB)', weights, (w) => w.js.gzip],
    ['web start-up, fonts fetched (KB)', weights, (w) => w.fonts.raw],
    ['web start-up, JS and fonts, gzip (KB, goal ≤ 250)', weights, (w) => w.js.gzip + w.fonts.gzip],
    ['web start-up, blank Expo app, JS and fonts, gzip (KB)', blankWeights, (w) => w.js.gzip + w.fonts.gzip],
    ['web start-up, everything else fetched, raw (KB)', weights, (w) => w.other.raw],
  ];
  for (const [name, measured, pick] of sizes) {
    const kilobytes = measured.map((weight) => pick(weight) / KB);
    recordFigure(name, summarise(kilobytes, 1));
  }
}, 900_000);
