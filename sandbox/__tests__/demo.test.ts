import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** A port this test holds, as another program would. */
function holdPort(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function portOf(server: Server): number {
  return (server.address() as { port: number }).port;
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const server = await holdPort();
  const port = portOf(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Runs the demo script to its end; its whole output, both streams. A port the case leaves unset is a
 * free one, never the demo's own defaults: a running demo must not break the test, nor the test it.
 */
async function runDemo(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const ports = { SANDBOX_PORT: String(await freePort()), WEB_PORT: String(await freePort()) };
  return new Promise((resolve) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/demo.ts'], {
      cwd: root,
      env: { ...process.env, ...ports, ...env },
      // Its own process group, so that a demo that went on to build can be stopped with its children.
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const guard = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 30_000);
    child.on('close', (code) => {
      clearTimeout(guard);
      resolve({ code, output });
    });
  });
}

let held: Server[] = [];
afterEach(() => {
  for (const server of held) server.close();
  held = [];
});

describe('npm run demo with a port taken', () => {
  it.each([
    ['the sandbox', 'SANDBOX_PORT'],
    ['the web build', 'WEB_PORT'],
  ])(
    'names the port of %s and %s, before building, without a stack trace',
    async (what, variable) => {
      const taken = await holdPort();
      const other = await freePort();
      held = [taken];
      const env =
        variable === 'SANDBOX_PORT'
          ? { SANDBOX_PORT: String(portOf(taken)), WEB_PORT: String(other) }
          : { SANDBOX_PORT: String(other), WEB_PORT: String(portOf(taken)) };

      const { code, output } = await runDemo(env);

      expect(code).toBe(1);
      expect(output).toContain(`Port ${portOf(taken)} (${what}) is already in use`);
      expect(output).toContain(`${variable}=`);
      expect(output).not.toMatch(/^\s+at /m);
      expect(output).not.toContain('Building');
      expect(output).not.toContain('in a browser');
    },
    40_000,
  );

  it.each<[string, Record<string, string> | 'same', string]>([
    ['not a number', { SANDBOX_PORT: 'eighty' }, 'SANDBOX_PORT'],
    ['out of range', { WEB_PORT: '70000' }, 'WEB_PORT'],
    ['the same port twice', 'same', 'WEB_PORT'],
  ])(
    'refuses a port setting that is %s',
    async (_, setting, variable) => {
      const port = String(await freePort());
      const env = setting === 'same' ? { SANDBOX_PORT: port, WEB_PORT: port } : setting;
      const { code, output } = await runDemo(env);
      expect(code).toBe(1);
      expect(output).toContain(variable);
      expect(output).not.toMatch(/^\s+at /m);
      expect(output).not.toContain('Building');
    },
    40_000,
  );
});
