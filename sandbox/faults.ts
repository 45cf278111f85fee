import type { IncomingMessage } from 'node:http';

import { isObject } from './catalogue';

/**
 * Which requests a rule applies to. `path` is the request path; "/v1/..." means "/api/v1/...". A
 * trailing "*" makes it a prefix. With a "?" it is compared with the path and query together, else
 * with the path alone. `method` narrows it to one method.
 */
export interface FaultMatch {
  path: string;
  method?: string;
}

export interface LatencyRule extends FaultMatch {
  kind: 'latency';
  ms: number;
}

export interface StatusRule extends FaultMatch {
  kind: 'status';
  status: number;
  /** A text is sent as text/plain, anything else as JSON; absent gives the usual JSON error body. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Applies this many times, then the rule goes away; forever when absent. */
  times?: number;
}

export interface DropRule extends FaultMatch {
  kind: 'drop';
  times?: number;
}

export type FaultRuleInput = LatencyRule | StatusRule | DropRule;
export type FaultRule = FaultRuleInput & { id: number };

export class Faults {
  private rules: FaultRule[] = [];
  private nextId = 1;

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  add(input: FaultRuleInput): FaultRule {
    const rule = { ...validateRule(input), id: this.nextId++ } as FaultRule;
    this.rules.push(rule);
    return { ...rule };
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => rule.id !== id);
    return this.rules.length !== before;
  }

  clear(): void {
    this.rules = [];
  }

  /** The added latency of a request: the largest of the matching rules. */
  latencyFor(method: string, path: string, search: string): number {
    let ms = 0;
    for (const rule of this.rules) {
      if (rule.kind === 'latency' && matches(rule, method, path, search)) ms = Math.max(ms, rule.ms);
    }
    return ms;
  }

  /** The first matching drop rule, used up by one. */
  takeDrop(method: string, path: string, search: string): boolean {
    return this.take('drop', method, path, search) !== undefined;
  }

  /** The first matching forced status, used up by one. */
  takeStatus(method: string, path: string, search: string): StatusRule | undefined {
    return this.take('status', method, path, search) as StatusRule | undefined;
  }

  private take(kind: 'drop' | 'status', method: string, path: string, search: string): FaultRule | undefined {
    const rule = this.rules.find(
      (candidate) => candidate.kind === kind && matches(candidate, method, path, search),
    );
    if (!rule) return undefined;
    if ((rule.kind === 'drop' || rule.kind === 'status') && rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.remove(rule.id);
    }
    return rule;
  }
}

function matches(rule: FaultMatch, method: string, path: string, search: string): boolean {
  if (rule.method !== undefined && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  const subject = rule.path.includes('?') ? path + search : path;
  return rule.path.endsWith('*') ? subject.startsWith(rule.path.slice(0, -1)) : subject === rule.path;
}

export function normalizeRulePath(path: string): string {
  if (!path.startsWith('/')) throw new Error('A fault path must start with "/"');
  return path === '/api' || path.startsWith('/api/') ? path : `/api${path}`;
}

/** Checks a rule of unknown shape (from the control endpoint) and normalises its path. */
export function validateRule(input: unknown): FaultRuleInput {
  if (!isObject(input)) throw new Error('A fault rule must be an object');
  const { kind, path, method } = input;
  if (typeof path !== 'string') throw new Error('A fault rule needs a "path"');
  if (method !== undefined && typeof method !== 'string') throw new Error('"method" must be a text');
  const match = { path: normalizeRulePath(path), ...(method !== undefined ? { method } : {}) };
  const times = input.times;
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new Error('"times" must be a whole number of at least 1');
  }
  switch (kind) {
    case 'latency': {
      const ms = input.ms;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) throw new Error('"ms" must be a number');
      return { kind, ...match, ms };
    }
    case 'status': {
      const status = input.status;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
        throw new Error('"status" must be an HTTP status');
      }
      const headers = input.headers;
      if (
        headers !== undefined &&
        (!isObject(headers) || Object.values(headers).some((v) => typeof v !== 'string'))
      ) {
        throw new Error('"headers" must map names to texts');
      }
      return {
        kind,
        ...match,
        status,
        ...('body' in input ? { body: input.body } : {}),
        ...(headers !== undefined ? { headers: headers as Record<string, string> } : {}),
        ...(times !== undefined ? { times } : {}),
      };
    }
    case 'drop':
      return { kind, ...match, ...(times !== undefined ? { times } : {}) };
    default:
      throw new Error('"kind" must be "latency", "status" or "drop"');
  }
}

/** One request as the recorder keeps it for tests. */
export interface RecordedRequest {
  seq: number;
  at: string;
  method: string;
  /** Path and query as received. */
  path: string;
  /** Lower-case names; the Authorization and Cookie values are replaced. */
  headers: Record<string, string>;
  /** The answer's status; null while unanswered or when the connection was dropped. */
  status: number | null;
  dropped: boolean;
}

export class Recorder {
  private items: RecordedRequest[] = [];
  private seq = 1;

  constructor(private readonly limit: number) {}

  record(req: IncomingMessage, at: number): RecordedRequest {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined) continue;
      const text = Array.isArray(value) ? value.join(', ') : value;
      headers[name] = name === 'authorization' || name === 'cookie' ? redact(text) : text;
    }
    const item: RecordedRequest = {
      seq: this.seq++,
      at: new Date(at).toISOString(),
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      headers,
      status: null,
      dropped: false,
    };
    this.items.push(item);
    if (this.items.length > this.limit) this.items.splice(0, this.items.length - this.limit);
    return item;
  }

  /** Copies, oldest first; `path` filters by prefix of the path and query. */
  list(filter: { path?: string; method?: string } = {}): RecordedRequest[] {
    return this.items
      .filter((item) => filter.path === undefined || item.path.startsWith(filter.path))
      .filter((item) => filter.method === undefined || item.method === filter.method.toUpperCase())
      .map((item) => ({ ...item, headers: { ...item.headers } }));
  }

  clear(): void {
    this.items = [];
  }
}

/** Keeps the scheme so tests can see that a bearer token was sent, never the token itself. */
function redact(value: string): string {
  const scheme = /^(\S+)\s+/.exec(value);
  return scheme ? `${scheme[1]} [redacted]` : '[redacted]';
}
