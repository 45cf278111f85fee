import { randomInt } from 'node:crypto';

import { isLoopbackOrigin } from './http';

/** The update thresholds that the configuration endpoint hands out, keys in their wire order. */
export interface ConfigurationThresholds {
  softUpdateVersionIos: string;
  softUpdateVersionAndroid: string;
  forceUpdateVersionIos: string;
  forceUpdateVersionAndroid: string;
}

export const CONFIGURATION_KEYS: readonly (keyof ConfigurationThresholds)[] = [
  'softUpdateVersionIos',
  'softUpdateVersionAndroid',
  'forceUpdateVersionIos',
  'forceUpdateVersionAndroid',
];

/** Settings that may change while the sandbox runs (control endpoint or in-process control). */
export interface SandboxSettings {
  /** Lifetime of newly issued access tokens. */
  accessTtlSeconds: number;
  /** Lifetime of newly issued refresh tokens. */
  refreshTtlSeconds: number;
  /** The one code that the SMS sign-in accepts. */
  smsCode: string;
  /** A complaint moves one status on after this many seconds; 0 moves them only by control call. */
  appealStepSeconds: number;
  /** Added to every request (preflights excepted). */
  latencyMs: number;
  /**
   * As a gateway in front of a real server does, a bearer token that is unknown or expired gives 401 on
   * every route, the public ones included (a request without one may still use a public route).
   */
  checkTokensOnPublicRoutes: boolean;
  configuration: ConfigurationThresholds;
}

export interface SandboxOptions extends Partial<Omit<SandboxSettings, 'configuration'>> {
  /** Interface to bind; loopback by default. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  configuration?: Partial<ConfigurationThresholds>;
  /** SQLite file that keeps the state across restarts; in memory when absent. */
  dbFile?: string;
  /** The catalogue of sample codes; sandbox/data/codes.json by default. */
  codesFile?: string;
  /** Receives one line per request; silent when absent. */
  log?: (line: string) => void;
  /** Clock in milliseconds since the epoch; tests pass their own to expire tokens without waiting. */
  now?: () => number;
  /** How many requests the recorder keeps (oldest dropped first). */
  recordLimit?: number;
  /**
   * The web build's origins: the only pages that may call in (control routes included). Requests
   * without an Origin (tests, curl, the phone) are not affected.
   */
  webOrigins?: readonly string[];
}

export const DEFAULT_PORT = 8787;
/** The demo's own web build (`npm run demo` serves it on port 8080 by default). */
export const DEFAULT_WEB_ORIGINS = ['http://127.0.0.1:8080', 'http://localhost:8080'];

/** Each origin in its canonical form; a loopback http(s) origin and nothing more, or it throws. */
export function webOriginsOf(origins: readonly string[] | undefined): Set<string> {
  const canonical = new Set<string>();
  for (const origin of origins ?? DEFAULT_WEB_ORIGINS) {
    if (!isLoopbackOrigin(origin)) {
      throw new Error(`The web origin "${origin}" must be a loopback origin such as http://127.0.0.1:8080`);
    }
    canonical.add(new URL(origin).origin);
  }
  return canonical;
}
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_ACCESS_TTL_SECONDS = 15 * 60;
export const DEFAULT_REFRESH_TTL_SECONDS = 24 * 60 * 60;
export const DEFAULT_APPEAL_STEP_SECONDS = 30;
/** Below every real version, so no update is due unless a threshold is set. */
export const DEFAULT_THRESHOLD = '0.0.0';

/** A random six-digit code: the app's code field takes exactly six digits. */
export function randomSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function isValidSmsCode(code: string): boolean {
  return /^\d{4,6}$/.test(code);
}

export function initialSettings(options: SandboxOptions): SandboxSettings {
  const smsCode = options.smsCode ?? randomSmsCode();
  if (!isValidSmsCode(smsCode)) throw new Error('The SMS code must be 4 to 6 digits');
  return {
    accessTtlSeconds: positive(
      options.accessTtlSeconds ?? DEFAULT_ACCESS_TTL_SECONDS,
      'access token lifetime',
    ),
    refreshTtlSeconds: positive(
      options.refreshTtlSeconds ?? DEFAULT_REFRESH_TTL_SECONDS,
      'refresh token lifetime',
    ),
    smsCode,
    appealStepSeconds: nonNegative(
      options.appealStepSeconds ?? DEFAULT_APPEAL_STEP_SECONDS,
      'complaint step',
    ),
    latencyMs: nonNegative(options.latencyMs ?? 0, 'latency'),
    checkTokensOnPublicRoutes: options.checkTokensOnPublicRoutes ?? true,
    configuration: {
      softUpdateVersionIos: options.configuration?.softUpdateVersionIos ?? DEFAULT_THRESHOLD,
      softUpdateVersionAndroid: options.configuration?.softUpdateVersionAndroid ?? DEFAULT_THRESHOLD,
      forceUpdateVersionIos: options.configuration?.forceUpdateVersionIos ?? DEFAULT_THRESHOLD,
      forceUpdateVersionAndroid: options.configuration?.forceUpdateVersionAndroid ?? DEFAULT_THRESHOLD,
    },
  };
}

/**
 * Validates a partial settings change (from the control endpoint, so of unknown shape) and applies it
 * to a copy. Throws an Error with a readable message on a bad value.
 */
export function patchSettings(current: SandboxSettings, patch: Record<string, unknown>): SandboxSettings {
  const next: SandboxSettings = { ...current, configuration: { ...current.configuration } };
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'accessTtlSeconds':
      case 'refreshTtlSeconds':
        next[key] = positive(durationSeconds(value, key), key);
        break;
      case 'appealStepSeconds':
        next[key] = nonNegative(durationSeconds(value, key), key);
        break;
      case 'latencyMs':
        if (typeof value !== 'number') throw new Error('latencyMs must be a number');
        next.latencyMs = nonNegative(value, key);
        break;
      case 'checkTokensOnPublicRoutes':
        if (typeof value !== 'boolean') throw new Error('checkTokensOnPublicRoutes must be true or false');
        next.checkTokensOnPublicRoutes = value;
        break;
      case 'smsCode':
        if (typeof value !== 'string' || !isValidSmsCode(value))
          throw new Error('smsCode must be 4 to 6 digits');
        next.smsCode = value;
        break;
      case 'configuration':
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new Error('configuration must be an object');
        }
        next.configuration = patchConfiguration(next.configuration, value as Record<string, unknown>);
        break;
      default:
        throw new Error(`Unknown setting "${key}"`);
    }
  }
  return next;
}

export function patchConfiguration(
  current: ConfigurationThresholds,
  patch: Record<string, unknown>,
): ConfigurationThresholds {
  const next = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (!(CONFIGURATION_KEYS as readonly string[]).includes(key))
      throw new Error(`Unknown threshold "${key}"`);
    // Any text is allowed on purpose: malformed thresholds are a case the app must survive.
    if (typeof value !== 'string') throw new Error(`${key} must be a text`);
    next[key as keyof ConfigurationThresholds] = value;
  }
  return next;
}

/**
 * Reads a duration: a number of seconds, or a text such as "90", "90s", "15m", "2h", "1d", "500ms".
 */
export function durationSeconds(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const match = /^\s*(\d+(?:\.\d+)?)\s*(ms|s|m|h|d)?\s*$/.exec(value);
    if (match) {
      const amount = Number(match[1]);
      const unit = match[2] ?? 's';
      const factor = { ms: 0.001, s: 1, m: 60, h: 3600, d: 86400 }[unit as 'ms' | 's' | 'm' | 'h' | 'd'];
      return amount * factor;
    }
  }
  throw new Error(`${what} must be a duration such as 30, 30s, 15m or 2h`);
}

function positive(value: number, what: string): number {
  if (!Number.isFinite(value) || value <= 0) throw new Error(`The ${what} must be greater than zero`);
  return value;
}

function nonNegative(value: number, what: string): number {
  if (!Number.isFinite(value) || value < 0) throw new Error(`The ${what} must not be negative`);
  return value;
}
