/*
 * Declares the levers that tests and demos pull on a running sandbox, and maps HTTP requests under
 * "/__control" onto them. The handler builds a "METHOD path" text, picks the matching case, checks
 * the body and calls the control object, which owns all state. Bad input ends as an HttpError with
 * status 400, whether it is found here or thrown by the control. Going offline is the one change
 * that runs after the answer, through the reply's "after" hook.
 */
import type { IncomingMessage } from 'node:http';

import type { CatalogueEntry } from '../catalogue';
import { isObject } from '../catalogue';
import type { FaultRule, FaultRuleInput, RecordedRequest } from '../faults';
import { validateRule } from '../faults';
import { HttpError, jsonReply, parseJson, type Reply } from '../http';
import type { ConfigurationThresholds, SandboxSettings } from '../settings';
import type { appealJson } from './appeals';

export type OfflineMode = 'drop' | 'refuse';

/** Test and demo levers, in process (from startSandbox) and over HTTP under "/__control". */
export interface SandboxControl {
  settings(): SandboxSettings;
  /** A partial change; durations may be seconds or texts such as "5s". Throws on a bad value. */
  updateSettings(patch: Record<string, unknown>): SandboxSettings;
  /**
   * Changes thresholds only and gives back the full set, not just the changed ones.
   */
  setConfiguration(patch: Partial<ConfigurationThresholds>): ConfigurationThresholds;
  faults(): FaultRule[];
  addFault(rule: FaultRuleInput): FaultRule;
  /**
   * False when no rule has this id; the HTTP endpoint turns that into a 404.
   */
  removeFault(id: number): boolean;
  clearFaults(): void;
  /** "online", or how the sandbox is offline. */
  offlineMode(): 'online' | OfflineMode;
  /**
   * "drop" (default): every request outside "/__control" has its connection destroyed unanswered.
   * "refuse": the listening socket is closed, so connections are refused; the HTTP control endpoint
   * is then unreachable too, so over HTTP it needs `durationMs`, after which the sandbox comes back.
   */
  goOffline(mode?: OfflineMode, durationMs?: number): Promise<void>;
  goOnline(): Promise<void>;
  /** Forgets users, tokens, checks, complaints, profiles, faults and recorded requests; settings back to start. */
  reset(): void;
  advanceAppeals(options?: {
    id?: number;
    status?: string;
    response?: string | null;
  }): ReturnType<typeof appealJson>[];
  expireTokens(kind?: 'access' | 'refresh' | 'all'): number;
  requests(filter?: { path?: string; method?: string }): RecordedRequest[];
  clearRequests(): void;
  codes(): readonly CatalogueEntry[];
}

/**
 * An empty body counts as an empty object, so endpoints whose fields are all optional can be
 * called without one.
 */
function objectBody(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {};
  const value = parseJson(body);
  if (!isObject(value)) throw new HttpError(400, 'The body must be a JSON object');
  return value;
}

/** Runs a control change, turning its validation errors into 400 answers. */
function attempt<T>(change: () => T): T {
  // Works for synchronous changes only: a promise returned by the change would reject outside this
  // try. An HttpError passes through unchanged to keep its own status.
  try {
    return change();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, error instanceof Error ? error.message : String(error));
  }
}

export async function handleControl(
  req: IncomingMessage,
  url: URL,
  control: SandboxControl,
  readBody: () => Promise<Buffer>,
): Promise<Reply> {
  const method = req.method ?? 'GET';
  // Trailing slashes are dropped, so "/__control/faults/" reaches the same case as
  // "/__control/faults".
  const path = url.pathname.replace(/\/+$/, '') || '/';
  const route = `${method} ${path}`;
  // Read on demand, so the endpoints that take no body never wait for one.
  const body = async () => objectBody(await readBody());

  switch (route) {
    case 'GET /__control':
      return jsonReply(200, {
        settings: control.settings(),
        offline: control.offlineMode(),
        faults: control.faults(),
        codes: control.codes().length,
      });
    case 'GET /__control/settings':
      return jsonReply(200, control.settings());
    case 'PUT /__control/settings': {
      // The body is awaited before attempt, which cannot catch a rejected promise.
      const patch = await body();
      return jsonReply(
        200,
        attempt(() => control.updateSettings(patch)),
      );
    }
    case 'GET /__control/configuration':
      return jsonReply(200, control.settings().configuration);
    case 'PUT /__control/configuration': {
      const patch = await body();
      // The patch is wrapped so that it goes through the same update as other settings; only the
      // configuration part is sent back.
      return jsonReply(200, attempt(() => control.updateSettings({ configuration: patch })).configuration);
    }
    case 'POST /__control/tokens/expire': {
      // Without a kind, access and refresh tokens both expire.
      const { kind = 'all' } = await body();
      if (kind !== 'access' && kind !== 'refresh' && kind !== 'all') {
        throw new HttpError(400, '"kind" must be "access", "refresh" or "all"');
      }
      return jsonReply(200, { expired: control.expireTokens(kind) });
    }
    case 'GET /__control/faults':
      return jsonReply(200, control.faults());
    case 'POST /__control/faults': {
      const rule = await body();
      // Validation runs inside attempt too, so a malformed rule gives 400 and is never added.
      return jsonReply(
        200,
        attempt(() => control.addFault(validateRule(rule))),
      );
    }
    case 'POST /__control/faults/latency':
    case 'POST /__control/faults/status':
    case 'POST /__control/faults/drop': {
      // The kind is cut from the path and placed last, so it wins over a "kind" in the body:
      // "/__control/faults/latency" gives "latency".
      const rule = { ...(await body()), kind: path.slice('/__control/faults/'.length) };
      return jsonReply(
        200,
        attempt(() => control.addFault(validateRule(rule))),
      );
    }
    case 'DELETE /__control/faults':
      control.clearFaults();
      return jsonReply(200, { faults: [] });
    case 'GET /__control/offline':
      return jsonReply(200, { offline: control.offlineMode() });
    case 'POST /__control/offline': {
      const { mode = 'drop', durationMs } = await body();
      if (mode !== 'drop' && mode !== 'refuse') throw new HttpError(400, '"mode" must be "drop" or "refuse"');
      // Only a missing durationMs means "no limit"; null, 0 and negative numbers are refused.
      if (durationMs !== undefined && (typeof durationMs !== 'number' || durationMs <= 0)) {
        throw new HttpError(400, '"durationMs" must be a positive number');
      }
      if (mode === 'refuse' && durationMs === undefined) {
        throw new HttpError(400, 'Refusing connections closes this endpoint too: give "durationMs"');
      }
      // The answer goes out first; a refusal closes the listener only once it has been sent.
      return {
        ...jsonReply(200, { offline: mode, durationMs: durationMs ?? null }),
        // The server calls this once the answer has been written out. Called earlier, "refuse"
        // would close the connection that is still carrying the answer.
        after: () => control.goOffline(mode, durationMs as number | undefined),
      };
    }
    case 'POST /__control/online':
      // Awaited, so the answer is sent only when the listener is open again and the mode it
      // reports is the new one.
      await control.goOnline();
      return jsonReply(200, { offline: control.offlineMode() });
    case 'POST /__control/reset':
      control.reset();
      return jsonReply(200, { reset: true });
    case 'POST /__control/appeals/advance': {
      const { id, status, response } = await body();
      if (id !== undefined && (typeof id !== 'number' || !Number.isInteger(id))) {
        throw new HttpError(400, '"id" must be a whole number');
      }
      if (status !== undefined && (typeof status !== 'string' || status === '')) {
        throw new HttpError(400, '"status" must be a non-empty text');
      }
      if (response !== undefined && response !== null && typeof response !== 'string') {
        throw new HttpError(400, '"response" must be a text or null');
      }
      // Fields that were not sent are left out instead of being passed as undefined, while an
      // explicit null response is passed on as null. The two must stay distinct.
      const changed = control.advanceAppeals({
        ...(id !== undefined ? { id } : {}),
        ...(status !== undefined ? { status } : {}),
        ...(response !== undefined ? { response } : {}),
      });
      return jsonReply(200, { changed });
    }
    case 'GET /__control/requests': {
      // "?path=" with nothing after it still sets a filter, namely the empty text; only an absent
      // parameter sets none.
      const filter = {
        ...(url.searchParams.has('path') ? { path: url.searchParams.get('path')! } : {}),
        ...(url.searchParams.has('method') ? { method: url.searchParams.get('method')! } : {}),
      };
      return jsonReply(200, control.requests(filter));
    }
    case 'DELETE /__control/requests':
      control.clearRequests();
      return jsonReply(200, { requests: [] });
    case 'GET /__control/codes':
      return jsonReply(200, control.codes());
  }
  // The id varies, so this endpoint cannot be a case of the switch, which compares whole texts.
  const faultId = /^\/__control\/faults\/(\d+)$/.exec(path);
  if (method === 'DELETE' && faultId) {
    if (!control.removeFault(Number(faultId[1]))) throw new HttpError(404, `No fault rule ${faultId[1]}`);
    return jsonReply(200, { removed: Number(faultId[1]) });
  }
  // A known path with the wrong method ends here as well, so control endpoints answer 404 where
  // the API would answer 405.
  throw new HttpError(404, `No control endpoint ${method} ${path}`);
}
