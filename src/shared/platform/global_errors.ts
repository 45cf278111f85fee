/*
 * Hands uncaught browser errors and promise rejections to one handler, then cancels the event's
 * default action, the browser's console report.
 */
import type { GlobalErrorHandler } from './global_errors_types';

export type { GlobalErrorHandler } from './global_errors_types';

/** Where uncaught errors surface. In the browser: the window's error and unhandled-rejection events. */
export function installGlobalErrorHandler(handler: GlobalErrorHandler): void {
  const target = globalThis as unknown as Partial<Window>;
  if (typeof target.addEventListener !== 'function') return;
  target.addEventListener('error', (event: ErrorEvent) => {
    // A cross-origin script's error event carries no error object, so one is built from its
    // message.
    handler(event.error ?? new Error(event.message));
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    handler(event.reason);
    event.preventDefault();
  });
}
