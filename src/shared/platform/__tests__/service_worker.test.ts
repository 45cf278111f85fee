/*
 * Checks when and how the service worker is registered, using a registrar passed in place of the
 * browser's. The second argument marks development, where registration is skipped. A failed
 * registration must not reach the caller or stay unhandled: it ends as one line on the console.
 */
import { registerServiceWorker, SERVICE_WORKER_URL, type ServiceWorkerRegistrar } from '../service_worker';

describe('registering the web build’s service worker', () => {
  it('registers the worker at the site’s root for the whole app in a release, and not in development', () => {
    const register = jest.fn(() => Promise.resolve({}));
    registerServiceWorker({ register }, true);
    expect(register).not.toHaveBeenCalled();
    registerServiceWorker({ register }, false);
    // The full list of calls is compared. `updateViaCache: 'none'` makes the browser go past its
    // HTTP cache when it checks the worker's script for an update.
    expect(register.mock.calls).toEqual([[SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' }]]);
    expect(SERVICE_WORKER_URL).toBe('/sw.js');
  });

  it.each<[string, ServiceWorkerRegistrar['register']]>([
    ['refuses it', () => Promise.reject(new DOMException('The script has an unsupported MIME type'))],
    [
      'throws at once',
      () => {
        // Thrown before any promise exists, so a handler on the returned promise alone would not
        // catch it.
        throw new TypeError('register is not a function here');
      },
    ],
  ])('leaves the app running when the browser %s, and says so on the console', async (_, register) => {
    // A rejection left unhandled would appear only after the call has returned, so `not.toThrow`
    // cannot see it and the process event is watched instead.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(() => registerServiceWorker({ register }, false)).not.toThrow();
      // Two turns: the rejection's handler, then any report of a rejection left unhandled.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      // Exactly one line is expected, with some reason between the brackets.
      expect(log.mock.calls.map(([line]) => String(line))).toEqual([
        expect.stringMatching(/^serviceWorker: not registered \(.+\)$/),
      ]);
    } finally {
      // Runs even when an expectation fails, so the listener and the silenced console do not carry
      // over to later tests.
      process.off('unhandledRejection', unhandled);
      log.mockRestore();
    }
  });

  it('does nothing where there are no service workers (Node, an insecure page)', () => {
    expect(() => registerServiceWorker(null, false)).not.toThrow();
  });
});
