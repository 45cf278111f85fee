/**
 * The browser build's service worker (written into the export by scripts/service_worker.ts) keeps the
 * app's files, so that a reload without a connection still opens the app. Registered once the first
 * screen is painted, in a release of the web build only: a development server has no worker file.
 */

import { isDevelopmentBuild, printLine } from '../data/logging/redaction';
import type { ServiceWorkerRegistrar } from './service_worker_types';

export type { ServiceWorkerRegistrar } from './service_worker_types';

/** At the site's root, so that its scope is every path of the app. */
export const SERVICE_WORKER_URL = '/sw.js';

function browserRegistrar(): ServiceWorkerRegistrar | null {
  const container = (globalThis as { navigator?: { serviceWorker?: Partial<ServiceWorkerRegistrar> } })
    .navigator?.serviceWorker;
  return container && typeof container.register === 'function' ? (container as ServiceWorkerRegistrar) : null;
}

/**
 * Registers the worker where the browser has service workers (a secure context: HTTPS or loopback).
 * A failure (no worker file, a browser that refuses) is logged and leaves the app as it was: it then
 * simply does not open offline.
 */
export function registerServiceWorker(
  registrar: ServiceWorkerRegistrar | null = browserRegistrar(),
  development: boolean = isDevelopmentBuild(),
): void {
  if (registrar === null || development) return;
  const failed = (error: unknown) =>
    printLine(`serviceWorker: not registered (${error instanceof Error ? error.message : String(error)})`);
  try {
    // "none": the browser asks the server for the worker's file at every check, whatever its caching.
    registrar.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' }).catch(failed);
  } catch (error) {
    failed(error);
  }
}
