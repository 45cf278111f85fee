import { mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startSandbox } from '../../sandbox/server';
import { startStaticServer } from '../../scripts/static_server';
import { chromiumArgs, findChromium } from './chromium';
import { E2E_BUILD_DIR, RESULTS_DIR, e2eSandboxPort } from './constants';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

export interface E2eContext {
  page: Page;
  sandbox: Sandbox;
  /** Address of the app's web build. */
  appUrl: string;
  /** Console lines and uncaught errors of the page so far. */
  consoleLines: string[];
  pageErrors: string[];
  /** Requests to any host other than loopback: aborted, and the test fails if there is one. */
  foreignRequests: string[];
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

let browser: Browser | undefined;
let web: { server: Server; port: number } | undefined;
let serviceWorkers: 'allow' | 'block' = 'block';

/**
 * One browser and one static server per test file; a fresh sandbox and browser profile per test.
 * `extraArgs` go to Chromium (a fake camera file is fixed when the browser starts). `buildDir` is the
 * folder served: the exported build unless given (a test that changes what is served works on a copy).
 * The build's service worker is blocked unless `serviceWorkers` is "allow": a page it serves from its
 * cache never asks the network, so the tests that hold or cut the page's requests would see none. Its
 * own requests pass the same route as the page's (and count as foreign requests when they leave loopback).
 */
export function setUpE2e(
  options: { extraArgs?: string[]; serviceWorkers?: 'allow' | 'block'; buildDir?: string } = {},
): void {
  beforeAll(async () => {
    serviceWorkers = options.serviceWorkers ?? 'block';
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
    browser = await chromium.launch({
      executablePath,
      args: [...chromiumArgs, ...(options.extraArgs ?? [])],
      headless: true,
    });
    web = await startStaticServer({
      dir: options.buildDir ?? E2E_BUILD_DIR,
      apiUrls: [`http://127.0.0.1:${e2eSandboxPort()}/api`],
    });
  });
  afterAll(async () => {
    await browser?.close();
    web?.server.close();
  });
}

/** A test with a fresh sandbox state and browser profile; a failure leaves a screenshot and the console log. */
export function e2eTest(name: string, body: (context: E2eContext) => Promise<void>, timeout = 60_000): void {
  it(
    name,
    async () => {
      const sandbox = await startSandbox({
        host: '127.0.0.1',
        port: e2eSandboxPort(),
        webOrigins: [`http://127.0.0.1:${web!.port}`, `http://localhost:${web!.port}`],
      });
      let browserContext: BrowserContext | undefined;
      const consoleLines: string[] = [];
      const pageErrors: string[] = [];
      const foreignRequests: string[] = [];
      let page: Page | undefined;
      try {
        browserContext = await browser!.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers });
        // The app talks to its own origin and the sandbox only; anything else is a fault.
        await browserContext.route('**/*', async (route) => {
          const url = route.request().url();
          const { hostname, protocol } = new URL(url);
          const local = protocol === 'data:' || protocol === 'blob:' || LOOPBACK_HOSTS.has(hostname);
          // A request the page's own routes or the browser already settled (a route taken away while
          // the request was on it, the connection gone) needs nothing more from here.
          if (local) return route.continue().catch(() => undefined);
          foreignRequests.push(url);
          return route.abort();
        });
        page = await browserContext.newPage();
        page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
        page.on('pageerror', (error) => pageErrors.push(String(error)));
        await body({
          page,
          sandbox,
          appUrl: `http://127.0.0.1:${web!.port}/`,
          consoleLines,
          pageErrors,
          foreignRequests,
        });
        expect(foreignRequests).toEqual([]);
        // The served content security policy lets through everything the app does.
        expect(consoleLines.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
      } catch (error) {
        mkdirSync(RESULTS_DIR, { recursive: true });
        const base = join(RESULTS_DIR, name.replace(/[^\w-]+/g, '_'));
        await page?.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined);
        writeFileSync(
          `${base}.log`,
          [...consoleLines, ...pageErrors.map((e) => `pageerror: ${e}`)].join('\n'),
        );
        throw error;
      } finally {
        await browserContext?.close();
        await sandbox.close();
      }
    },
    timeout,
  );
}

/** Waits until `condition` holds, checking every 50 ms; fails after `timeoutMs`. */
export async function eventually(
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline)
      throw new Error(`Condition not met within ${timeoutMs} ms: ${condition.toString()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
