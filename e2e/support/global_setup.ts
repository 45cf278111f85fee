import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { E2E_BUILD_DIR, E2E_SANDBOX_PORT } from './constants';

/** Exports the web build once, pointed at the sandbox port the tests use. */
export default async function globalSetup(): Promise<void> {
  const root = join(__dirname, '..', '..');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_BUILD_DIR], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      TAGWISE_BASE_URL: `http://127.0.0.1:${E2E_SANDBOX_PORT}/api`,
    },
  });
  if (result.status !== 0) throw new Error('The web export for the end-to-end tests failed');
}
