/*
 * Fixes one sandbox port in the environment, then builds the web app against it, so build and
 * tests agree.
 */
import { createServer } from 'node:net';

import { exportWeb } from '../../scripts/export_web';
import { E2E_BUILD_DIR, e2eSandboxPort } from './constants';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick; resolving after the close leaves the port free to bind.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Exports the web build once, pointed at the sandbox port the tests use. */
export default async function globalSetup(): Promise<void> {
  // Must come first: `e2eSandboxPort()` throws while the variable is unset.
  if (!process.env.E2E_SANDBOX_PORT) process.env.E2E_SANDBOX_PORT = String(await freePort());
  if (!exportWeb(E2E_BUILD_DIR, `http://127.0.0.1:${e2eSandboxPort()}/api`)) {
    throw new Error('The web export for the end-to-end tests failed');
  }
}
