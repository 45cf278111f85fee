// The web build's service worker, written into an export folder after `expo export` (never kept in the
// repository: it lists the export's own files). It keeps every file the app needs to start and work
// offline (the page, its scripts, the fonts, the database's worker and .wasm, the code reader's .wasm,
// the manifest and the icons), so that a reload without a connection still opens the app, which then
// queues its checks. Nothing else is kept: the API's answers are never cached, and a navigation goes
// to the network first, so that a new export shows at the next load. Run as a command too:
//   npx tsx scripts/service_worker.ts dist-web
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW, type RuntimeCaching } from 'workbox-build';

import { HASHED_NAME } from './static_server';

/** The worker's file, at the root of the site: its scope is then the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';

const GENERATED_MARK =
  '// Generated at export by scripts/service_worker.ts (workbox-build) from the files of this export: do not edit.';

/** What the app needs to start and run offline, relative to the export folder. */
const PRECACHED = [
  'index.html',
  '_expo/static/js/web/*.js',
  'assets/**/*.{woff2,wasm,png}',
  'manifest.webmanifest',
  'icons/*.png',
];

/** The largest file the worker keeps (the main script is about 1.2 MB, the code reader's .wasm 0.9 MB). */
const LARGEST_FILE = 8 * 1024 * 1024;

/**
 * The one rule beside the kept files: a navigation within the app (any of its paths) is asked of the
 * network, so that a new export is seen at once, and answered with the kept page when the network
 * fails. It keeps nothing, and matches no request to another origin (the API). (A time limit would
 * need "NetworkFirst", which keeps each page it fetches: a kept page newer than the kept scripts
 * would then open offline without them.)
 */
const NAVIGATION: RuntimeCaching = {
  urlPattern: ({ request, sameOrigin }) => sameOrigin && request.mode === 'navigate',
  handler: 'NetworkOnly',
  options: { precacheFallback: { fallbackURL: '/index.html' } },
};

export interface WrittenServiceWorker {
  /** Number and total size (bytes) of the files the worker keeps. */
  count: number;
  size: number;
}

/**
 * Writes the service worker into `outputDir`, listing the files there. A new export gives a new
 * list; the browser then installs the new worker, which takes over at once and drops whatever of the
 * old list the new one lacks. Fails (rejects) on any warning: a file left out (too large, say) would
 * only show as an app that does not open offline.
 */
export async function writeServiceWorker(outputDir: string): Promise<WrittenServiceWorker> {
  if (!existsSync(join(outputDir, 'index.html'))) throw new Error(`No web export in ${outputDir}`);
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: PRECACHED,
    // Not the default, which leaves out every node_modules folder: the export keeps the libraries'
    // assets (fonts, both .wasm files) under assets/node_modules/.
    globIgnores: [],
    swDest: join(outputDir, SERVICE_WORKER_FILE),
    // Hashed names change with their content: the name is the version. The others get a revision.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: LARGEST_FILE,
    // "/" goes through the navigation rule (network first), not straight to the kept page.
    directoryIndex: null,
    runtimeCaching: [NAVIGATION],
    cacheId: 'tagwise',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // One file, no second script to serve and keep in step.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
  });
  const file = join(outputDir, SERVICE_WORKER_FILE);
  if (warnings.length > 0) {
    rmSync(file, { force: true });
    throw new Error(`The service worker is incomplete:\n  ${warnings.join('\n  ')}`);
  }
  // The minified worker carries no comment of its own: say where it comes from to whoever opens it.
  writeFileSync(file, `${GENERATED_MARK}\n${readFileSync(file, 'utf8')}`);
  return { count, size };
}

if (require.main === module) {
  const outputDir = process.argv[2];
  if (!outputDir) {
    console.error('Give the export folder: npx tsx scripts/service_worker.ts dist-web');
    process.exit(2);
  }
  writeServiceWorker(outputDir).then(
    ({ count, size }) =>
      console.log(`Service worker written: ${count} files kept (${(size / 1024).toFixed(0)} KB)`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
