/**
 * The sandbox validation server: the whole REST interface the app talks to, on loopback, with fault
 * injection for tests and demos. Start it in process:
 *
 *   const sandbox = await startSandbox({ port: 0 });
 *   // the app's base URL: sandbox.baseUrl ("http://127.0.0.1:PORT/api")
 *   sandbox.control.addFault({ kind: 'status', path: '/v1/validation/stats', status: 500 });
 *   await sandbox.close();
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Agreements } from './agreements';
import { Catalogue } from './catalogue';
import { Faults, Recorder, type RecordedRequest, type StatusRule } from './faults';
import {
  API_ALLOWED_METHODS,
  CONTROL_ALLOWED_METHODS,
  corsHeaders,
  errorReply,
  header,
  HttpError,
  isLoopbackHostHeader,
  jsonReply,
  preflightHeaders,
  readBody,
  type Reply,
  targetUrl,
  textReply,
} from './http';
import { appealJson, appealRoutes } from './routes/appeals';
import { authRoutes } from './routes/auth';
import { handleControl, type OfflineMode, type SandboxControl } from './routes/control';
import { profileRoutes } from './routes/profile';
import type { Route, RouteContext, SandboxApp } from './routes/types';
import { validationRoutes } from './routes/validation';
import {
  DEFAULT_HOST,
  initialSettings,
  patchConfiguration,
  patchSettings,
  type SandboxOptions,
  type SandboxSettings,
  webOriginsOf,
} from './settings';
import { SandboxState } from './state';
import { MemoryStore, SqliteStore } from './store';

export type { SandboxControl } from './routes/control';
export type { SandboxOptions, SandboxSettings } from './settings';

export interface SandboxHandle {
  /** "http://HOST:PORT" */
  url: string;
  /** The app's base URL: url + "/api". */
  baseUrl: string;
  /** url + "/__control" */
  controlUrl: string;
  host: string;
  /**
   * The port actually bound, also when 0 was asked for.
   */
  port: number;
  control: SandboxControl;
  close(): Promise<void>;
}

/** Photos make complaint uploads large; anything beyond this is refused with 413. */
const MAX_BODY_BYTES = 50 * 1024 * 1024;

/**
 * Order matters: where several routes fit a path and method, dispatch takes the first.
 */
const ROUTES: Route[] = [...authRoutes, ...profileRoutes, ...validationRoutes, ...appealRoutes];

const TOKEN_FAILURES = {
  missing: 'Full authentication is required: no bearer access token',
  unknown: 'Access token is not valid',
  expired: 'Access token has expired',
  used: 'Access token is not valid',
} as const;

/**
 * Resolves once the server is listening, and rejects if the port cannot be bound. Settings,
 * faults, recorder and offline mode live in this call's closure, so two sandboxes in one process
 * do not share them.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  // A test may pass its own clock. It drives the state and the times of recorded requests, while
  // timers and logged durations run on real time.
  const now = options.now ?? Date.now;
  const log = options.log;
  const host = options.host ?? DEFAULT_HOST;
  const startSettings = initialSettings(options);
  const webOrigins = webOriginsOf(options.webOrigins);
  // At first this is the very object that reset returns to, so a change must put a new object here
  // and not alter this one.
  let settings: SandboxSettings = startSettings;
  const catalogue = Catalogue.load(options.codesFile);
  const agreements = new Agreements();
  const store = options.dbFile ? new SqliteStore(options.dbFile) : new MemoryStore();
  const state = new SandboxState(store, now);
  const faults = new Faults();
  const recorder = new Recorder(options.recordLimit ?? 1000);
  // Settings are handed over as a function, so handlers see the current object after each change.
  const app: SandboxApp = { state, catalogue, agreements, settings: () => settings };

  let closed = false;
  let offline: 'online' | OfflineMode = 'online';
  let offlineTimer: NodeJS.Timeout | undefined;
  /** Requests waiting out an added latency; released at close so nothing lingers. */
  const waiting = new Set<{ timer: NodeJS.Timeout; release: () => void }>();

  const server = createServer((req, res) => {
    // onRequest answers its own failures; this is the last guard that keeps the process up.
    onRequest(req, res).catch((error: unknown) => {
      log?.(`Unhandled failure on ${req.method ?? 'GET'} ${req.url ?? '/'}: ${String(error)}`);
      send(res, errorReply(500, 'Internal sandbox error', req.url ?? '/'));
    });
  });

  // Resolves after the time given, or earlier when close releases the entry. The caller must
  // therefore check "closed" afterwards.
  function delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          waiting.delete(entry);
          resolve();
        }, ms),
        release: () => resolve(),
      };
      waiting.add(entry);
    });
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = performance.now();
    const target = req.url ?? '/';
    const method = req.method ?? 'GET';
    let recorded: RecordedRequest | undefined;
    let dropped = false;

    // The close event follows a finished answer as well as a broken connection, so each request is
    // logged once, here. "recorded" stays undefined for control requests and for those refused
    // before recording.
    res.on('close', () => {
      const outcome = dropped
        ? 'dropped'
        : res.writableFinished
          ? String(res.statusCode)
          : 'closed by client';
      if (recorded) {
        recorded.status = dropped ? null : res.statusCode;
        recorded.dropped = dropped;
      }
      // Paths never carry tokens or SMS codes (those travel in headers and bodies only).
      log?.(`${method} ${target} ${outcome} ${Math.round(performance.now() - started)}ms`);
    });

    // Refused before anything else and not recorded: a page on a foreign name that resolves to
    // loopback still sends its own name as Host, and must not read the control settings.
    const hostHeader = header(req, 'host');
    if (hostHeader === undefined) return send(res, errorReply(400, 'A Host header is required', target));
    if (!isLoopbackHostHeader(hostHeader)) {
      return send(
        res,
        errorReply(421, 'Only loopback host names are served (localhost, 127.x.x.x, [::1])', target),
      );
    }
    const url = targetUrl(target);
    if (url === undefined) return send(res, errorReply(400, 'The request target must be a path', target));
    const path = url.pathname;
    const isControl = path === '/__control' || path.startsWith('/__control/');
    // Recorded before the offline and origin checks, so requests dropped or refused by them are
    // listed too. Control calls are left out and do not mix with the app's traffic.
    if (!isControl) recorded = recorder.record(req, now());

    const drop = () => {
      // Set before the socket goes, because the close listener reads it to tell a drop from a
      // client that hung up.
      dropped = true;
      req.socket.destroy();
    };

    const origin = header(req, 'origin');
    const cors = corsHeaders(origin);
    try {
      // Control requests pass in "drop" mode; otherwise nobody could end it over HTTP.
      if (!isControl && offline !== 'online') return drop();
      // Another page on this machine (any other port) must not read the SMS code, add faults or sign in.
      if (origin !== undefined && !webOrigins.has(origin)) {
        // Requests without an Origin header, as sent by clients other than browsers, do not come
        // here.
        return send(
          res,
          errorReply(403, "Cross-origin requests are accepted from the web build's origin only", path),
        );
      }
      // Only OPTIONS with both headers is a preflight; any other OPTIONS goes on as a normal
      // request. Preflights are answered before latency and faults, so they take none of the
      // faults meant for the real request.
      if (
        method === 'OPTIONS' &&
        origin !== undefined &&
        header(req, 'access-control-request-method') !== undefined
      ) {
        const methods = isControl ? CONTROL_ALLOWED_METHODS : API_ALLOWED_METHODS;
        return send(res, { status: 204, headers: preflightHeaders(req, origin, methods) });
      }
      let body: Promise<Buffer> | undefined;
      // The request stream can be read only once. Keeping the promise lets later calls share the
      // first result, a failure included.
      const readOnce = () => (body ??= readBody(req, MAX_BODY_BYTES));
      // Handled before latency and faults, so no fault rule can lock a test out of the control
      // endpoint.
      if (isControl) return send(res, await handleControl(req, url, control, readOnce), cors);

      // The general latency and the matching fault latency add up: 200 and 300 give a wait of 500
      // ms.
      const ms = settings.latencyMs + faults.latencyFor(method, path, url.search);
      if (ms > 0) await delay(ms);
      // The wait may have ended because the sandbox closed, or the client may have left meanwhile.
      // Going on would use up a fault, or reach a store that is being closed.
      if (closed || res.destroyed) return;
      // Drops are looked at first, so when a drop and a status rule both match, the status rule is
      // not asked.
      if (faults.takeDrop(method, path, url.search)) return drop();
      const forced = faults.takeStatus(method, path, url.search);
      // A forced answer skips dispatch: no token is checked, no handler runs and the state stays
      // as it was.
      if (forced) return send(res, forcedReply(forced, path), cors);
      return send(res, await dispatch(req, url, readOnce), cors);
    } catch (error) {
      // An HttpError is an expected refusal and keeps its status and headers. Anything else is
      // logged with its stack, while the client sees only a general 500.
      if (error instanceof HttpError)
        return send(res, errorReply(error.status, error.message, path, error.headers), cors);
      log?.(
        `Internal error on ${method} ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      return send(res, errorReply(500, 'Internal sandbox error', path), cors);
    }
  }

  // Finds the route, checks the token where needed and runs the handler. Refusals are thrown and
  // become answers in onRequest.
  async function dispatch(req: IncomingMessage, url: URL, body: () => Promise<Buffer>): Promise<Reply> {
    const fullPath = url.pathname;
    // The slash is part of the test, so "/apiary" is not taken for an API path.
    if (fullPath !== '/api' && !fullPath.startsWith('/api/')) throw new HttpError(404, 'Not found');
    const path = fullPath.slice('/api'.length) || '/';
    // All fitting routes are collected, whatever their method, to tell an unknown path (404) from
    // a wrong method (405). A DELETE on the profile path finds two routes and gets "GET, PUT" in
    // the allow header.
    const matching: { route: Route; params: Record<string, string> }[] = [];
    for (const route of ROUTES) {
      if (typeof route.path === 'string') {
        if (route.path === path) matching.push({ route, params: {} });
      } else {
        const match = route.path.exec(path);
        if (match) matching.push({ route, params: { ...match.groups } });
      }
    }
    if (matching.length === 0) throw new HttpError(404, 'Not found');
    const chosen = matching.find((candidate) => candidate.route.method === req.method);
    if (!chosen) {
      const allow = [...new Set(matching.map((candidate) => candidate.route.method))].join(', ');
      throw new HttpError(405, `Method ${req.method} not allowed`, { allow });
    }
    let subject = '';
    const authorization = header(req, 'authorization') ?? '';
    if (chosen.route.auth) {
      // The scheme is matched in any case. A missing header or another scheme leaves no match, so
      // authenticate is given undefined.
      const bearer = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
      const result = state.authenticate(bearer?.[1]);
      if ('failure' in result) {
        // A request that brought no token gets the bare challenge; only a token that was refused
        // is called invalid.
        const challenge = result.failure === 'missing' ? 'Bearer' : 'Bearer error="invalid_token"';
        throw new HttpError(401, TOKEN_FAILURES[result.failure], { 'www-authenticate': challenge });
      }
      subject = result.subject;
    } else if (settings.checkTokensOnPublicRoutes && authorization !== '') {
      // A gateway checks the header before the route: a public route is public only without a bad token.
      const bearer = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
      // The token is only checked here: the subject stays empty even when it is good.
      const result = state.authenticate(bearer?.[1]);
      if ('failure' in result) {
        // A header was sent, so "missing" would mislead the client; it is reported as an invalid
        // token.
        throw new HttpError(401, TOKEN_FAILURES[result.failure === 'missing' ? 'unknown' : result.failure], {
          'www-authenticate': 'Bearer error="invalid_token"',
        });
      }
    }
    const ctx: RouteContext = { app, req, url, path, fullPath, params: chosen.params, subject, body };
    return chosen.route.handle(ctx);
  }

  function forcedReply(rule: StatusRule, path: string): Reply {
    let reply: Reply;
    // Tests for the key, not the value, so a rule whose body is null sends JSON null and not the
    // standard error body.
    if (!('body' in rule)) reply = errorReply(rule.status, 'Status forced by the sandbox', path);
    else if (typeof rule.body === 'string') reply = textReply(rule.status, rule.body);
    else reply = jsonReply(rule.status, rule.body);
    // The rule's own headers come last and win over those of the built reply.
    return { ...reply, headers: { ...reply.headers, ...rule.headers } };
  }

  function send(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string> = {}): void {
    // Writing headers a second time would throw. This lets the last guard call send even when an
    // answer has already begun.
    if (res.headersSent || res.destroyed) return;
    // Later spreads win, so a reply can override both the CORS headers and "no-store".
    res.writeHead(reply.status, { 'cache-control': 'no-store', ...extraHeaders, ...reply.headers });
    res.end(reply.body);
    if (reply.after) {
      const after = reply.after;
      // The finish event comes once the whole answer has been handed over for sending. If the
      // connection breaks before that, the action does not run.
      res.once('finish', () => {
        setImmediate(() => {
          Promise.resolve(after()).catch((error: unknown) =>
            log?.(`Control action failed: ${String(error)}`),
          );
        });
      });
    }
  }

  // Used at the start and again after "refuse". The error listener is removed on success, so it
  // cannot swallow a later server error.
  function listen(port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      server.once('error', onError);
      server.listen(port, host, () => {
        server.off('error', onError);
        resolve((server.address() as AddressInfo).port);
      });
    });
  }

  function stopListening(): Promise<void> {
    return new Promise((resolve) => {
      // Closing a server that is not listening would be an error, and this can happen when close
      // follows "refuse".
      if (!server.listening) return resolve();
      server.close(() => resolve());
      // The close callback waits for every connection to end, and idle keep-alive ones could hold
      // it back for long. This cuts them, along with requests still running.
      server.closeAllConnections();
    });
  }

  // Kept for reopening after "refuse": the same number is bound again, so the URLs handed out stay
  // valid.
  const port = await listen(options.port ?? 0);

  const appealTimer = setInterval(() => {
    // Read anew on each tick, so a changed step time takes effect within a second.
    state.tickAppeals(settings.appealStepSeconds);
  }, 1000);
  // Keeps this timer from holding the process open by itself.
  appealTimer.unref();

  const control: SandboxControl = {
    // A copy, so a caller cannot change the running settings by writing to the result.
    settings: () => structuredClone(settings),
    updateSettings(patch) {
      settings = patchSettings(settings, patch);
      return structuredClone(settings);
    },
    setConfiguration(patch) {
      settings = { ...settings, configuration: patchConfiguration(settings.configuration, patch) };
      return { ...settings.configuration };
    },
    faults: () => faults.list(),
    addFault: (rule) => faults.add(rule),
    removeFault: (id) => faults.remove(id),
    clearFaults: () => faults.clear(),
    offlineMode: () => offline,
    async goOffline(mode = 'drop', durationMs) {
      // A new call replaces the old plan; otherwise the timer of an earlier outage could end this
      // one too soon.
      clearTimeout(offlineTimer);
      offlineTimer = undefined;
      // "drop" needs an open listener to accept connections and then destroy them, so a closed one
      // is reopened first. If that fails, the mode stays "refuse".
      if (offline === 'refuse' && mode === 'drop' && !closed) await listen(port);
      offline = mode;
      if (mode === 'refuse') await stopListening();
      if (durationMs !== undefined) {
        // Without a duration no timer is set, and the outage lasts until goOnline or, in "drop"
        // mode, until reset.
        offlineTimer = setTimeout(() => {
          control.goOnline().catch((error: unknown) => log?.(`Could not come back online: ${String(error)}`));
        }, durationMs);
        offlineTimer.unref();
      }
    },
    async goOnline() {
      clearTimeout(offlineTimer);
      offlineTimer = undefined;
      // Noted before the mode is overwritten. Only "refuse" closed the listener, and calling
      // listen on an open server would throw.
      const wasRefusing = offline === 'refuse';
      offline = 'online';
      if (wasRefusing && !closed) await listen(port);
    },
    reset() {
      state.reset();
      faults.clear();
      recorder.clear();
      settings = startSettings;
      // A refusing listener can only come back through goOnline, which is asynchronous.
      if (offline === 'drop') {
        clearTimeout(offlineTimer);
        offline = 'online';
      }
    },
    // Rows go through the same shaping as the API's answers, so the photos are not included.
    advanceAppeals: (advance) => state.advanceAppeals(advance).map(appealJson),
    expireTokens: (kind = 'all') => state.expireTokens(kind),
    requests: (filter) => recorder.list(filter),
    clearRequests: () => recorder.clear(),
    codes: () => catalogue.entries,
  };

  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url,
    baseUrl: `${url}/api`,
    controlUrl: `${url}/__control`,
    host,
    port,
    control,
    async close() {
      // A second call returns at once, without waiting for the first to finish.
      if (closed) return;
      // Set before anything is released, because woken requests, goOnline and goOffline read it to
      // stop or to leave the listener closed.
      closed = true;
      clearInterval(appealTimer);
      clearTimeout(offlineTimer);
      for (const entry of waiting) {
        clearTimeout(entry.timer);
        // Clearing the timer alone would leave the request waiting forever; releasing it lets
        // onRequest run to its closed check.
        entry.release();
      }
      waiting.clear();
      await stopListening();
      // Comes last, when the listener is shut and no new request can reach the store.
      store.close();
    },
  };
}
