/** The part of the browser's `navigator.serviceWorker` that the registration uses. */
export interface ServiceWorkerRegistrar {
  register(url: string, options: { scope: string; updateViaCache: 'none' }): Promise<unknown>;
}
