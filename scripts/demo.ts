// The demo (after scripts/ensure_deps.mjs): builds the web app against the sandbox, starts the sandbox and a static server for the
// build, both on loopback, prints where to go, and stops both on Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { startStaticServer } from './static_server';

const root = join(__dirname, '..');
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8080);
const host = '127.0.0.1';
const outputDir = join(root, 'dist-demo');

console.log('Building the web app...');
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      TAGWISE_BASE_URL: `http://${host}:${sandboxPort}/api`,
    },
  },
);
if (build.status !== 0) {
  console.error('The web build failed.');
  process.exit(1);
}

const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts', '--host', host, '--port', String(sandboxPort)], {
  cwd: root,
  stdio: 'inherit',
});
sandbox.on('exit', (code) => {
  if (!stopping) {
    console.error(`The sandbox stopped (exit code ${code}).`);
    stop(1);
  }
});

const { server } = await startStaticServer({ dir: outputDir, port: webPort, host });

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  server.close();
  sandbox.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

setTimeout(() => {
  console.log(`\nTagwise is running: open http://${host}:${webPort}/ (Ctrl-C stops it)\n`);
}, 1500);
