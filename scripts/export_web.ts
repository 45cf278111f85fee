import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Exports the web build into `outputDir`, every server environment on `baseUrl`. True on success. */
export function exportWeb(outputDir: string, baseUrl: string): boolean {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TAGWISE_BASE_URL: baseUrl },
  });
  return result.status === 0;
}
