export type { ServiceWorkerRegistrar } from './service_worker_types';

/** The phone's app carries its files: there is no service worker to register. */
export function registerServiceWorker(): void {}
