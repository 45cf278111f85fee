import { join } from 'node:path';

/**
 * The sandbox's port for this run: E2E_SANDBOX_PORT when given, else the free port the global setup chose
 * (and put in the environment, which the test files share), so that a run never binds a fixed port.
 */
export function e2eSandboxPort(): number {
  const port = Number(process.env.E2E_SANDBOX_PORT);
  if (!Number.isInteger(port) || port <= 0) throw new Error('E2E_SANDBOX_PORT is set by the global setup');
  return port;
}
// Both may be moved so that several runs can share a machine.
export const E2E_BUILD_DIR = process.env.E2E_BUILD_DIR ?? join(__dirname, '..', '..', 'dist-e2e');
export const RESULTS_DIR = join(__dirname, '..', '..', 'test-results');
