import { exportWeb } from '../../scripts/export_web';
import { E2E_BUILD_DIR, E2E_SANDBOX_PORT } from './constants';

/** Exports the web build once, pointed at the sandbox port the tests use. */
export default async function globalSetup(): Promise<void> {
  if (!exportWeb(E2E_BUILD_DIR, `http://127.0.0.1:${E2E_SANDBOX_PORT}/api`)) {
    throw new Error('The web export for the end-to-end tests failed');
  }
}
