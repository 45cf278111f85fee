// The demo (after scripts/ensure_deps.mjs): builds the web app against the sandbox, starts the
// sandbox and a static server for the build, both on loopback, prints where to go, and stops both
// on Ctrl-C. Extra arguments go to the sandbox (npm run demo -- --soft-update 9.9.9).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { exportWeb } from './export_web';
import { startStaticServer } from './static_server';

const root = join(__dirname, '..');
const host = '127.0.0.1';
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8080);
const outputDir = join(root, 'dist-demo');

async function main(): Promise<void> {
  console.log('Building the web app...');
  if (!exportWeb(outputDir, `http://${host}:${sandboxPort}/api`)) {
    console.error('The web build failed.');
    process.exit(1);
  }

  // tsx itself, not through npx, so that stopping it reaches the sandbox process.
  const sandbox = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['sandbox/main.ts', '--host', host, '--port', String(sandboxPort), ...process.argv.slice(2)],
    { cwd: root, stdio: 'inherit' },
  );
  const { server } = await startStaticServer({ dir: outputDir, port: webPort, host });

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    server.close();
    sandbox.kill('SIGTERM');
    setTimeout(() => process.exit(code), 300).unref();
  };
  sandbox.on('exit', (code) => {
    if (stopping) return;
    console.error(`The sandbox stopped (exit code ${code ?? 'none'}).`);
    stop(1);
  });
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  setTimeout(() => {
    console.log(`\nTagwise is running: open http://${host}:${webPort}/ in a browser (Ctrl-C stops it).\n`);
  }, 1500);
}

void main();
