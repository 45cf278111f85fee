// The browser's camera, timed: from the moment a code enters the scan window until its check request
// leaves and until the verdict picture is first painted, in Chromium against the exported web build
// and the sandbox, with a canvas stream for a camera (bench/support/canvas_camera.js); the first use
// of the camera against later ones; and the read rate on the project's own fixtures against the
// decoder alone on the same bytes. Run by `npm run bench`.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startSandbox, type SandboxHandle } from '@sandbox/server';
import {
  CODE_FIXTURES,
  drawScaled,
  outOfReach,
  renderFixture,
  toRgba,
  windowInFrame,
  type CodeFixture,
  type GreyFrame,
  type RgbaFrame,
} from '@test/support/code_fixtures';
import { configureDecoder, decodeCodes } from '@/features/scanner/presentation/widgets/camera/code_decoder';
import { decodeSize } from '@/features/scanner/presentation/widgets/camera/window_reader';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { signIn } from '../e2e/support/app_flows';
import { exportWeb } from '../scripts/export_web';
import { startStaticServer } from '../scripts/static_server';
import { recordFigure, summarise } from './figures';

const TRIALS = Number(process.env.BENCH_SCANNER_TRIALS ?? 40);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SANDBOX_PORT = Number(process.env.BENCH_SANDBOX_PORT ?? 0);
// The camera's first use is timed over a phone's link (Mbit/s, with 40 ms of latency), where the
// reader's 946 KB weigh; 0: loopback as it is.
const LINK_MBPS = Number(process.env.BENCH_SCANNER_LINK_MBPS ?? 20);
const ON_MAIN_SCREEN_MS = 1_500;
const LINK = LINK_MBPS > 0 ? `, ${LINK_MBPS} Mbit/s` : '';
/** Codes the sandbox's catalogue knows: each check shows the green picture, then the result screen. */
const GENUINE = new Set(['milk', 'vodka', 'cigarettes', 'cheese', 'helmet']);
const VIEWPORT = { width: 390, height: 844 };

/** One trial, each time from the moment the code entered the view (ms). */
interface Trial {
  code: string | null;
  /** Drawn into the camera's next frame; that frame shown by the app's video; the check request sent. */
  drawnMs: number | null;
  presentedMs: number | null;
  checkMs: number | null;
  /** The answer in; the verdict picture put into the page; its first painted frame. */
  answeredMs: number | null;
  insertedMs: number | null;
  paintedMs: number | null;
}

/** One use of the camera, from its first frame (ms). */
interface UseTimes {
  checkMs: number;
  answeredMs: number;
  paintedMs: number;
}
const USE_STAGES = ['checkMs', 'answeredMs', 'paintedMs'] as const;

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const STAGES = ['drawnMs', 'presentedMs', 'checkMs', 'answeredMs', 'insertedMs', 'paintedMs'] as const;

interface BenchCamera {
  state: {
    mainScreenPaintedAt?: number;
    streams: { width: number; height: number; firstFrameAt: number | null }[];
    checks: { at: number; code: string; answeredAt: number | null }[];
  };
  load(name: string, base64: string, width: number, height: number): Promise<void>;
  show(name: string | null): number;
  trial(name: string, delayMs: number, timeoutMs: number): Promise<Trial>;
  runningFor(ms: number): Promise<void>;
  verdictPainted(timeoutMs: number): Promise<number | null>;
  readerAfterMainScreen(): number | null;
  bareCheck(baseUrl: string, token: string, code: string): Promise<number>;
}

declare global {
  interface Window {
    benchCamera: BenchCamera;
    benchPending?: Promise<number | null>;
  }
}

let work: string;
let sandbox: SandboxHandle;
let browser: Browser;
let page: Page;
let appUrl: string;
const servers: Server[] = [];
const frames = new Map<string, GreyFrame>();

const genuine = (fixture: CodeFixture) =>
  fixture.codes.length === 1 && !outOfReach(fixture) && GENUINE.has(fixture.codes[0]?.sample ?? '');

async function loadScenes(fixtures: readonly CodeFixture[]): Promise<void> {
  for (const fixture of fixtures) {
    const frame = frames.get(fixture.name)!;
    const base64 = Buffer.from(frame.luma.buffer, frame.luma.byteOffset, frame.luma.byteLength).toString(
      'base64',
    );
    await page.evaluate(
      (scene) => window.benchCamera.load(scene.name, scene.base64, scene.width, scene.height),
      {
        name: fixture.name,
        base64,
        width: frame.width,
        height: frame.height,
      },
    );
  }
}

/** After a genuine code's green picture, the result screen opens; closing it brings the camera back. */
async function closeResult(): Promise<void> {
  const result = page.getByTestId('scanResultScreen');
  await result.waitFor({ state: 'visible', timeout: 10_000 });
  await result.getByTestId('appBarBackButton').click();
  await result.waitFor({ state: 'detached' });
}

async function cameraRunning(): Promise<void> {
  await page.evaluate(() => window.benchCamera.runningFor(300));
}

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  work = mkdtempSync(join(tmpdir(), 'tagwise-scanner-latency-'));
  // The page's security policy lets it talk to the sandbox, which starts once the page's port is known.
  const served = await startStaticServer({
    dir: join(work, 'app'),
    apiUrls: () => (sandbox ? [sandbox.baseUrl] : []),
  });
  servers.push(served.server);
  appUrl = `http://127.0.0.1:${served.port}/`;
  const appOrigin = new URL(appUrl).origin;
  sandbox = await startSandbox({
    host: '127.0.0.1',
    port: SANDBOX_PORT,
    webOrigins: [appOrigin, appOrigin.replace('127.0.0.1', 'localhost')],
  });
  if (!exportWeb(join(work, 'app'), sandbox.baseUrl)) throw new Error('The web export failed');
  for (const fixture of CODE_FIXTURES) frames.set(fixture.name, renderFixture(fixture));
  browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  // The service worker would serve the scanner's code from its cache: this measures the network's way.
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript({ path: join(__dirname, 'support', 'canvas_camera.js') });
  page = await context.newPage();
  await signIn(page, appUrl);
}, 300_000);

afterAll(async () => {
  await browser?.close();
  for (const server of servers) server.close();
  await sandbox?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

it('a code entering the window: its check request and its verdict picture', async () => {
  // Functions run in the page are plain: the test's compiled helpers do not exist there.
  const token = await page.evaluate(
    (baseUrl) =>
      fetch(`${baseUrl}/v1/uaa/mobile/login-by-imei`, {
        method: 'POST',
        body: new URLSearchParams({ imei: 'bench-reference' }),
      })
        .then((answer) => answer.json() as Promise<{ accessToken: string }>)
        .then((pair) => pair.accessToken),
    sandbox.baseUrl,
  );
  const scenes = CODE_FIXTURES.filter(genuine);
  await loadScenes(scenes);
  await page.getByTestId('mainScanQRTabKey').click();
  const next = random(13);
  const checkMs: number[] = [];
  const paintedMs: number[] = [];
  const stages = new Map<(typeof STAGES)[number], number[]>(STAGES.map((stage) => [stage, []]));
  const bareMs: number[] = [];
  const missed: string[] = [];
  // One warm-up trial, then the timed ones; after each, one bare POST from the page beside it.
  for (let trial = -1; trial < TRIALS; trial++) {
    const fixture = scenes[(trial + scenes.length) % scenes.length]!;
    await cameraRunning();
    const result = await page.evaluate((scene) => window.benchCamera.trial(scene.name, scene.delay, 5_000), {
      name: fixture.name,
      delay: 100 + next() * 400,
    });
    await page.evaluate(() => window.benchCamera.show(null));
    if (result.code !== fixture.codes[0]!.expected || result.paintedMs === null || result.checkMs === null) {
      missed.push(`${fixture.name}: ${JSON.stringify(result)}`);
      if (result.code === null) continue;
    }
    await closeResult();
    if (trial < 0 || result.paintedMs === null || result.checkMs === null) continue;
    checkMs.push(result.checkMs);
    paintedMs.push(result.paintedMs);
    for (const stage of STAGES) {
      const ms = result[stage];
      if (ms !== null) stages.get(stage)!.push(ms);
    }
    bareMs.push(
      await page.evaluate((check) => window.benchCamera.bareCheck(check.baseUrl, check.token, check.code), {
        baseUrl: sandbox.baseUrl,
        token,
        code: fixture.codes[0]!.expected,
      }),
    );
  }
  const sizes = await page.evaluate(() =>
    window.benchCamera.state.streams.map((s) => `${s.width}x${s.height}`),
  );
  await page.getByTestId('mainHistoryTabKey').click();

  recordFigure(
    `scanner: code in the window to its check request (ms, ${checkMs.length} trials)`,
    summarise(checkMs, 0),
  );
  recordFigure(
    'scanner: code in the window to the verdict first painted (ms, goal median ≤ 120, max ≤ 200)',
    summarise(paintedMs, 0),
  );
  recordFigure('scanner: reference, a bare check POST from the page (ms)', summarise(bareMs, 1));
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  recordFigure(
    'scanner: medians, frame drawn / shown by the video / check sent / answered / verdict in the page / painted (ms)',
    STAGES.map((stage) => median(stages.get(stage)!).toFixed(0)).join(' / '),
  );
  recordFigure('scanner: camera picture the app asked for', [...new Set(sizes)].join(', '));
  if (missed.length > 0) throw new Error(`Trials without their check or verdict:\n${missed.join('\n')}`);
}, 900_000);

it('a code entering the window while the whole-frame pass runs, against before it starts', async () => {
  // A cluttered shelf without a code before the camera: the whole-frame pass has real work to do.
  const shelf: CodeFixture = {
    name: 'a shelf without a code',
    codes: [],
    look: { photo: true, ink: 40, paper: 200, noise: 7, blur: 0.7 },
  };
  frames.set(shelf.name, renderFixture(shelf));
  const scenes = CODE_FIXTURES.filter(genuine);
  await loadScenes([shelf, ...scenes]);
  await page.getByTestId('mainScanQRTabKey').click();
  const next = random(29);
  const early: number[] = [];
  const late: number[] = [];
  const ratios: number[] = [];
  const missed: string[] = [];
  const pairs = Math.max(1, Math.round(TRIALS / 2));
  // Paired and alternating: before the first whole-frame pass (it starts once the window has read
  // nothing for a second), and 1 to 3 s in, while it runs once a second.
  for (let pair = -1; pair < pairs; pair++) {
    const fixture = scenes[(pair + scenes.length) % scenes.length]!;
    const times: Record<'early' | 'late', number | null> = { early: null, late: null };
    const order: ('early' | 'late')[] = pair % 2 === 0 ? ['early', 'late'] : ['late', 'early'];
    for (const when of order) {
      await page.evaluate(() => window.benchCamera.show('a shelf without a code'));
      await cameraRunning();
      const delay = when === 'early' ? 100 + next() * 400 : 1_000 + next() * 2_000;
      const result = await page.evaluate(
        (scene) => window.benchCamera.trial(scene.name, scene.delay, 5_000),
        {
          name: fixture.name,
          delay,
        },
      );
      await page.evaluate(() => window.benchCamera.show(null));
      if (result.code !== fixture.codes[0]!.expected || result.paintedMs === null) {
        missed.push(`${when} ${fixture.name}: ${JSON.stringify(result)}`);
        if (result.code === null) continue;
      }
      await closeResult();
      times[when] = result.paintedMs;
    }
    if (pair < 0 || times.early === null || times.late === null) continue;
    early.push(times.early);
    late.push(times.late);
    ratios.push(times.late / times.early);
  }
  await page.getByTestId('mainHistoryTabKey').click();
  recordFigure(
    `scanner: before a shelf, code in the window to the verdict painted, before the whole-frame pass starts (ms, ${early.length} trials)`,
    summarise(early, 0),
  );
  recordFigure(
    'scanner: the same, 1 to 3 s in, the whole-frame pass running once a second (ms)',
    summarise(late, 0),
  );
  recordFigure('scanner: while the whole-frame pass runs / before it starts (paired)', summarise(ratios, 2));
  if (missed.length > 0) throw new Error(`Trials without their check or verdict:\n${missed.join('\n')}`);
}, 900_000);

/** Opens the camera with `name` in the window from its first frame; times that use from there. */
async function openCamera(name: string, beforeOpening: () => void = () => undefined): Promise<UseTimes> {
  await page.evaluate((scene) => {
    window.benchCamera.show(scene);
    window.benchPending = window.benchCamera.verdictPainted(10_000);
  }, name);
  beforeOpening();
  await page.getByTestId('mainScanQRTabKey').click();
  const times = await page.evaluate(() =>
    window.benchPending!.then((painted) => {
      const streams = window.benchCamera.state.streams;
      const checks = window.benchCamera.state.checks;
      const last = streams[streams.length - 1];
      const first = last ? last.firstFrameAt : null;
      const check = checks[checks.length - 1];
      if (painted === null || first === null || !check || check.at < first) return null;
      return {
        checkMs: check.at - first,
        answeredMs: (check.answeredAt ?? NaN) - first,
        paintedMs: painted - first,
      };
    }),
  );
  if (times === null) throw new Error('A use of the camera without its check or its verdict');
  await page.evaluate(() => window.benchCamera.show(null));
  await page.getByTestId('mainHistoryTabKey').click();
  // Out of sight long enough to be checked again.
  await page.waitForTimeout(2_300);
  return times;
}

/** A signed-in reload, and a shopper's second or so on the main screen before opening the camera. */
async function reloadMainScreen(scene: CodeFixture): Promise<void> {
  await page.reload();
  await page.getByTestId('historyScreen').waitFor({ state: 'visible' });
  await loadScenes([scene]);
  await page.waitForTimeout(ON_MAIN_SCREEN_MS);
}

it('the first use of the camera against later ones, a code in the window from its first frame', async () => {
  const clean = CODE_FIXTURES.find((fixture) => fixture.name.startsWith('clean Data Matrix'))!;
  const ratios: number[] = [];
  const heldRatios: number[] = [];
  const heldMs: number[] = [];
  const firstStages = new Map(USE_STAGES.map((stage) => [stage, [] as number[]]));
  const laterStages = new Map(USE_STAGES.map((stage) => [stage, [] as number[]]));
  const readerMs: number[] = [];
  const READER = /zxing_reader[^/]*\.wasm$/;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const link = (mbps: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: mbps > 0 ? 40 : 0,
      downloadThroughput: mbps > 0 ? (mbps * 1_000_000) / 8 : -1,
      uploadThroughput: mbps > 0 ? (mbps * 1_000_000) / 8 : -1,
    });
  await link(LINK_MBPS);
  for (let round = 0; round < ROUNDS; round++) {
    // The reference: the reader's .wasm held back until the camera opens, as when nothing loaded
    // it ahead of the camera's first use.
    let release = () => undefined as void;
    const opened = new Promise<void>((resolve) => (release = resolve));
    await page.route(READER, async (route) => {
      await opened;
      await route.continue();
    });
    await reloadMainScreen(clean);
    const held = await openCamera(clean.name, release);
    await page.unroute(READER);

    await reloadMainScreen(clean);
    const arrived = await page.evaluate(() => window.benchCamera.readerAfterMainScreen());
    if (arrived !== null) readerMs.push(arrived);
    const [first, ...later] = [
      await openCamera(clean.name),
      await openCamera(clean.name),
      await openCamera(clean.name),
    ];
    for (const stage of USE_STAGES) {
      firstStages.get(stage)!.push(first![stage]);
      laterStages.get(stage)!.push(mean(later.map((times) => times[stage])));
    }
    ratios.push(first!.paintedMs / mean(later.map((times) => times.paintedMs)));
    heldMs.push(held.paintedMs);
    heldRatios.push(held.paintedMs / first!.paintedMs);
  }
  recordFigure(
    `scanner${LINK}: the reader's .wasm in, after the main screen painted (ms, ${readerMs.length} of ${ROUNDS} rounds within ${ON_MAIN_SCREEN_MS / 1000} s)`,
    summarise(readerMs, 0),
  );
  recordFigure(
    `scanner${LINK}: first camera use, its first frame to the verdict painted (ms)`,
    summarise(firstStages.get('paintedMs')!, 0),
  );
  recordFigure(
    `scanner${LINK}: later camera uses, the same (ms)`,
    summarise(laterStages.get('paintedMs')!, 0),
  );
  recordFigure(`scanner${LINK}: first use / later uses (goal ≤ 1.20)`, summarise(ratios, 2));
  recordFigure(
    `scanner${LINK}: medians, first use / later uses: check sent, answered, verdict painted (ms)`,
    USE_STAGES.map(
      (stage) =>
        `${median(firstStages.get(stage)!).toFixed(0)} / ${median(laterStages.get(stage)!).toFixed(0)}`,
    ).join(', '),
  );
  recordFigure(
    `scanner${LINK}: reference, first use with the reader loaded only then (ms)`,
    summarise(heldMs, 0),
  );
  recordFigure(
    `scanner${LINK}: reference, that first use / the preloaded first use`,
    summarise(heldRatios, 2),
  );
  await link(0);
}, 900_000);

it('the read rate on the fixtures: the camera against the decoder alone on the same bytes', async () => {
  // The decoder alone, in this process: the library's defaults on the whole frame and on the scan
  // window, and the app's own decoding of the window as the camera hands it over.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const wasmServer = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'application/wasm' }).end(wasm),
  );
  await new Promise<void>((resolve) => wasmServer.listen(0, '127.0.0.1', resolve));
  servers.push(wasmServer);
  configureDecoder({
    wasmLocation: () => `http://127.0.0.1:${(wasmServer.address() as AddressInfo).port}/zxing_reader.wasm`,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    load: async () => require('zxing-wasm/reader'),
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const zxing = require('zxing-wasm/reader') as typeof import('zxing-wasm/reader');
  const scanWindow = windowInFrame();
  // The library's defaults but for the symbologies and the text as encoded, which a comparison of
  // the codes read needs (its default text for GS1 is the "(01)…" form).
  const defaults = async (image: RgbaFrame) =>
    (
      await zxing.readBarcodes(image as unknown as ImageData, {
        formats: ['QRCode', 'MicroQRCode', 'DataMatrix'],
        textMode: 'Plain',
      })
    )
      .filter((result) => result.isValid)
      .map((result) => result.text);

  await decodeCodes(
    drawScaled(toRgba(frames.get(CODE_FIXTURES[0]!.name)!), scanWindow) as unknown as ImageData,
  );
  const readable = CODE_FIXTURES.filter((fixture) => !outOfReach(fixture));
  const wanted = readable.reduce((sum, fixture) => sum + fixture.codes.length, 0);
  const ways = ['camera', 'app', 'picture', 'crop', 'whole'] as const;
  type Way = (typeof ways)[number];
  const counts = Object.fromEntries(ways.map((way) => [way, { right: 0, wrong: 0 }])) as Record<
    Way,
    { right: number; wrong: number }
  >;
  const decodeMs: number[] = [];
  const cameraMissed: string[] = [];
  const tally = (fixture: CodeFixture, read: readonly (string | null)[], way: Way) => {
    const expected = outOfReach(fixture) ? [] : fixture.codes.map((code) => code.expected);
    const found = new Set(read);
    counts[way].right += expected.filter((code) => found.has(code)).length;
    counts[way].wrong += [...found].filter((code) => !expected.includes(code ?? '')).length;
    return expected.filter((code) => !found.has(code));
  };

  for (const fixture of CODE_FIXTURES) {
    const frame = toRgba(frames.get(fixture.name)!);
    tally(fixture, await defaults(frame), 'whole');
    const crop = drawScaled(frame, scanWindow);
    tally(fixture, await defaults(crop), 'crop');
    const handedOver = drawScaled(frame, scanWindow, decodeSize(scanWindow));
    const start = performance.now();
    const codes = await decodeCodes(handedOver as unknown as ImageData);
    decodeMs.push(performance.now() - start);
    // "From a picture" decodes the whole picture as it is.
    tally(
      fixture,
      (await decodeCodes(frame as unknown as ImageData)).map((code) => code.raw),
      'picture',
    );
    tally(
      fixture,
      codes.map((code) => code.raw),
      'app',
    );
  }

  // The camera: each fixture shown in the window until its codes are checked, or for 3 s.
  await loadScenes(CODE_FIXTURES);
  await page.getByTestId('mainScanQRTabKey').click();
  for (const fixture of CODE_FIXTURES) {
    await cameraRunning();
    const pair = fixture.codes.length > 1;
    const checksBefore = await page.evaluate(() => window.benchCamera.state.checks.length);
    await page.evaluate((name) => window.benchCamera.show(name), fixture.name);
    // Two unknown codes: the second is checked once the first one's banner (5 s) has gone.
    const deadline = Date.now() + (pair ? 9_000 : 3_000);
    const expectedCount = outOfReach(fixture) ? Number.POSITIVE_INFINITY : fixture.codes.length;
    let read: string[] = [];
    while (Date.now() < deadline) {
      read = await page.evaluate(
        (from) => window.benchCamera.state.checks.slice(from).map((check) => check.code),
        checksBefore,
      );
      if (new Set(read).size >= expectedCount) break;
      await page.waitForTimeout(50);
    }
    await page.evaluate(() => window.benchCamera.show(null));
    const missing = tally(fixture, read, 'camera');
    if (missing.length > 0) cameraMissed.push(fixture.name);
    if (read.length > 0 && genuine(fixture)) await closeResult();
    if (pair)
      await page.getByTestId('incorrectCodeBanner').last().waitFor({ state: 'detached', timeout: 15_000 });
  }

  const titles: Record<Way, string> = {
    camera: 'the camera (goal: all, none misread)',
    app: 'the app\u2019s decoding of the window alone, in Node',
    picture: 'the app\u2019s decoding of the whole frame, as "From a picture" reads it',
    crop: 'the decoder\u2019s defaults on the window',
    whole: 'the decoder\u2019s defaults on the whole frame',
  };
  for (const way of ways) {
    recordFigure(
      `scanner: read rate, ${titles[way]}`,
      `${counts[way].right} / ${wanted} codes, ${counts[way].wrong} misread`,
    );
  }
  recordFigure('scanner: decoding one window frame, in Node (ms)', summarise(decodeMs, 1));
  if (cameraMissed.length > 0) recordFigure('scanner: fixtures the camera missed', cameraMissed.join('; '));
}, 900_000);
