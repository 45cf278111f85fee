import { join } from 'node:path';

export const E2E_SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8797);
// Both may be moved so that several runs can share a machine.
export const E2E_BUILD_DIR = process.env.E2E_BUILD_DIR ?? join(__dirname, '..', '..', 'dist-e2e');
export const RESULTS_DIR = join(__dirname, '..', '..', 'test-results');
