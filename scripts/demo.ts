// The demo (after scripts/ensure_deps.mjs): builds the web app against the sandbox, starts the
// sandbox and a static server for the build, both on loopback, prints where to go, and stops both
// on Ctrl-C. Extra arguments go to the sandbox (npm run demo -- --soft-update 9.9.9).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import type { CatalogueEntry } from '../sandbox/catalogue';
import { describePictures, writeSamplePictures } from './demo_pictures';
import { exportWeb } from './export_web';
import { startStaticServer } from './static_server';

const root = join(__dirname, '..');
const host = '127.0.0.1';
const outputDir = join(root, 'dist-demo');
/** The sandbox prints this once it listens (sandbox/main.ts). */
const SANDBOX_READY = 'Sandbox validation server listening on';

interface PortSetting {
  variable: 'SANDBOX_PORT' | 'WEB_PORT';
  /** The variable's text, when set. */
  value: string | undefined;
  /** What listens there, for messages. */
  role: string;
  fallback: number;
}

const SETTINGS: PortSetting[] = [
  { variable: 'SANDBOX_PORT', value: process.env.SANDBOX_PORT, role: 'the sandbox', fallback: 8787 },
  { variable: 'WEB_PORT', value: process.env.WEB_PORT, role: 'the web build', fallback: 8080 },
];

function fail(lines: string[]): never {
  console.error(lines.join('\n'));
  process.exit(1);
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/** Why listening on `port` failed, in words that say how to choose another. */
function portProblem(setting: PortSetting, port: number, error: unknown): string {
  const choose = `Choose another with ${setting.variable}=<port> npm run demo.`;
  if (errorCode(error) === 'EADDRINUSE') return `Port ${port} (${setting.role}) is already in use. ${choose}`;
  if (errorCode(error) === 'EACCES') return `Port ${port} (${setting.role}) needs more privileges. ${choose}`;
  return `Port ${port} (${setting.role}) cannot be used: ${error instanceof Error ? error.message : String(error)}. ${choose}`;
}

/** Listens on `port` for a moment, so that a taken port is reported before the slow build. */
function tryPort(port: number): Promise<unknown> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error));
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}

/** The ports from the environment, each checked; exits with every problem at once. */
async function choosePorts(): Promise<[sandboxPort: number, webPort: number]> {
  const problems: string[] = [];
  const ports: number[] = [];
  for (const setting of SETTINGS) {
    const raw = setting.value;
    const port = raw === undefined || raw === '' ? setting.fallback : Number(raw);
    ports.push(port);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      problems.push(`${setting.variable} must be a port number from 1 to 65535, not "${raw}".`);
    } else if (ports.indexOf(port) !== ports.length - 1) {
      problems.push(`${setting.variable} is ${port}, the port of ${SETTINGS[0]!.role} too: choose another.`);
    } else {
      const error = await tryPort(port);
      if (error !== undefined) problems.push(portProblem(setting, port, error));
    }
  }
  if (problems.length > 0) fail(problems);
  return [ports[0]!, ports[1]!];
}

async function main(): Promise<void> {
  const [sandboxPort, webPort] = await choosePorts();

  console.log('Building the web app...');
  if (!exportWeb(outputDir, `http://${host}:${sandboxPort}/api`)) fail(['The web build failed.']);

  // tsx itself, not through npx, so that stopping it reaches the sandbox process. Its output passes
  // through, watched for the line that says it listens.
  const sandbox = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [
      'sandbox/main.ts',
      '--host',
      host,
      '--port',
      String(sandboxPort),
      // The one page that may call the sandbox: this build, by either loopback name.
      '--web-origin',
      `http://${host}:${webPort}`,
      '--web-origin',
      `http://localhost:${webPort}`,
      ...process.argv.slice(2),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let stopping = false;
  let web: Awaited<ReturnType<typeof startStaticServer>> | undefined;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    web?.server.close();
    sandbox.kill('SIGTERM');
    setTimeout(() => process.exit(code), 300).unref();
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  sandbox.on('exit', (code) => {
    if (stopping) return;
    console.error(`The sandbox stopped (exit code ${code ?? 'none'}).`);
    stop(1);
  });

  const sandboxReady = new Promise<void>((resolve, reject) => {
    let seen = '';
    sandbox.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (seen.includes(SANDBOX_READY)) return;
      seen += chunk.toString();
      if (seen.includes(SANDBOX_READY)) resolve();
    });
    sandbox.once('exit', () => reject(new Error('The sandbox stopped before it listened.')));
  });
  const webReady = startStaticServer({
    dir: outputDir,
    port: webPort,
    host,
    apiUrls: [`http://${host}:${sandboxPort}/api`],
  }).then(
    (started) => {
      web = started;
    },
    (error: unknown) => {
      throw new Error(portProblem(SETTINGS[1]!, webPort, error));
    },
  );

  try {
    await Promise.all([sandboxReady, webReady]);
  } catch (error) {
    if (!stopping) console.error((error as Error).message);
    stop(1);
    return;
  }
  const picturesDir = join(root, 'dist-demo-pictures');
  // The sandbox's own catalogue, so that a --codes file given to it is pictured too.
  const codes = (await (
    await fetch(`http://${host}:${sandboxPort}/__control/codes`)
  ).json()) as CatalogueEntry[];
  const pictures = await writeSamplePictures(picturesDir, codes);
  console.log(describePictures(picturesDir, pictures));
  console.log(`\nTagwise is running: open http://${host}:${webPort}/ in a browser (Ctrl-C stops it).\n`);
}

void main();
