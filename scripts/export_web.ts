import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const cacheRoot = join(root, 'node_modules', '.cache', 'tagwise-metro');
/** The app config's sources: the bundle's copy of the config is made from these and the variables. */
const CONFIG_SOURCES = ['app.config.ts', join('config', 'build_settings.js')];
/** Cache folders kept, most recently used first; each is a few megabytes. */
const KEPT_CACHES = 6;

/**
 * Metro's transform cache does not know that the app config (the base URLs among it) is inlined
 * into the bundle, so a cache shared between builds hands one build the base URLs of another. Each
 * set of build settings (the TAGWISE_ variables and the config's sources) gets a cache folder of its
 * own instead: Metro keeps its cache under the system's temporary folder, which the export's
 * environment points there. Clearing one shared cache on every export would work too, but makes
 * every export a cold one and pulls the cache from under any other build running at the time.
 */
function metroCacheDir(env: NodeJS.ProcessEnv): string {
  const hash = createHash('sha256');
  const variables = Object.entries(env)
    .filter(([name]) => name.startsWith('TAGWISE_'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  hash.update(JSON.stringify(variables));
  for (const source of CONFIG_SOURCES) hash.update(readFileSync(join(root, source)));
  return join(cacheRoot, hash.digest('hex').slice(0, 16));
}

/** Removes all but the most recently used cache folders. */
function pruneCaches(): void {
  const folders = readdirSync(cacheRoot)
    .map((name) => ({ path: join(cacheRoot, name), used: statSync(join(cacheRoot, name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const old of folders.slice(KEPT_CACHES)) rmSync(old.path, { recursive: true, force: true });
}

/**
 * Exports the web build into `outputDir`, every server environment on `baseUrl`, with its service
 * worker (scripts/service_worker.ts, run as a command so that this stays synchronous). True on success.
 */
export function exportWeb(outputDir: string, baseUrl: string): boolean {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TAGWISE_BASE_URL: baseUrl };
  const cacheDir = metroCacheDir(env);
  mkdirSync(cacheDir, { recursive: true });
  const now = new Date();
  utimesSync(cacheDir, now, now);
  pruneCaches();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, TMPDIR: cacheDir, TMP: cacheDir, TEMP: cacheDir },
  });
  if (result.status !== 0) return false;
  const worker = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'scripts', 'service_worker.ts'), outputDir],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return worker.status === 0;
}
