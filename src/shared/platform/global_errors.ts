/** Where uncaught errors surface. In the browser: the window's error and unhandled-rejection events. */
export type GlobalErrorHandler = (error: unknown) => void;

export function installGlobalErrorHandler(handler: GlobalErrorHandler): void {
  const target = globalThis as unknown as Partial<Window>;
  if (typeof target.addEventListener !== 'function') return;
  target.addEventListener('error', (event: ErrorEvent) => {
    handler(event.error ?? new Error(event.message));
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    handler(event.reason);
    event.preventDefault();
  });
}
