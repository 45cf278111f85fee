import { TEXT_FORM_CUT } from '../../domain/models/value_equality';

/**
 * The one place where secrets are taken out of what the app writes down. Every text bound for the
 * console, an analytics event, a crash report or a failure message passes through `redact`: a server
 * that echoes a request, or an error that quotes one, must not carry the token pair anywhere. The token
 * store tells this module the current pair; any "Bearer" credential is hidden whether known or not.
 */
export const SECRET_MARK = '<hidden>';

/**
 * Shorter values are not hidden word by word: they cannot be told from ordinary text, and hiding them
 * would garble every message. Tokens handed out by a server are far longer.
 */
const MIN_SECRET_LENGTH = 8;

/** A text cut short may end in the first part of a secret: that part is hidden from this length on. */
const MIN_CUT_PREFIX = 4;

/** The current token pair and the one it replaced: a request sent just before a refresh may be echoed after it. */
const MAX_TOKENS = 4;
const MAX_DEVICE_IDENTIFIERS = 2;

/**
 * "Bearer" and the credential after it: in a header, a header echoed in a body, or a query string. The
 * credential runs to the next blank, quote, bracket or separator; a backslash stays inside, so a token
 * written with JSON escapes is hidden whole.
 */
const BEARER = /\b(bearer)(\s+|%20|\+)[^\s"'`<>,;&()[\]{}]+/gi;

const tokens: string[] = [];
const deviceIdentifiers: string[] = [];
let tokenForms: string[] | undefined;
let deviceForms: string[] | undefined;

function remember(list: string[], limit: number, values: readonly string[]): boolean {
  // Already the newest, in this order: the token store reports its pair on every read.
  if (values.every((value, i) => list[i] === value)) return false;
  let changed = false;
  for (const value of [...values].reverse()) {
    if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH) continue;
    const at = list.indexOf(value);
    if (at === 0) continue;
    if (at > 0) list.splice(at, 1);
    list.unshift(value);
    changed = true;
  }
  if (list.length > limit) list.length = limit;
  return changed;
}

/** A secret as written raw, URL-encoded and inside a JSON string, longest first. */
function formsOf(secrets: readonly string[]): string[] {
  const forms = new Set<string>();
  for (const secret of secrets) {
    forms.add(secret);
    forms.add(encodeURIComponent(secret));
    forms.add(JSON.stringify(secret).slice(1, -1));
  }
  return [...forms].sort((a, b) => b.length - a.length);
}

/** Called by the token store whenever it reads or writes the token pair. */
export function rememberTokens(pair: { accessToken: string; refreshToken: string }): void {
  if (remember(tokens, MAX_TOKENS, [pair.accessToken, pair.refreshToken])) tokenForms = undefined;
}

/** Called where the device identifier becomes a credential (the device sign-in) or is read back. */
export function rememberDeviceIdentifier(identifier: string): void {
  if (remember(deviceIdentifiers, MAX_DEVICE_IDENTIFIERS, [identifier])) deviceForms = undefined;
}

/** Forgets every remembered secret (tests). */
export function forgetRememberedSecrets(): void {
  tokens.length = 0;
  deviceIdentifiers.length = 0;
  tokenForms = undefined;
  deviceForms = undefined;
}

function hide(text: string, forms: readonly string[]): string {
  let out = text;
  for (const form of forms) if (out.includes(form)) out = out.split(form).join(SECRET_MARK);
  if (!out.endsWith(TEXT_FORM_CUT)) return out;
  const kept = out.slice(0, -TEXT_FORM_CUT.length);
  let from = kept.length;
  for (const form of forms) {
    for (let at = Math.max(0, kept.length - form.length + 1); at <= kept.length - MIN_CUT_PREFIX; at++) {
      if (at >= from) break;
      if (kept.charCodeAt(at) === form.charCodeAt(0) && form.startsWith(kept.slice(at))) {
        from = at;
        break;
      }
    }
  }
  return from === kept.length ? out : `${kept.slice(0, from)}${SECRET_MARK}${TEXT_FORM_CUT}`;
}

/**
 * Short texts found to hold nothing to hide, for the current forms: the same few parameters (the
 * environment, the versions, the path) go with the event of every request. Texts that held a secret are
 * never kept.
 */
const clean = new Set<string>();
let cleanFor: readonly string[] | undefined;
const MAX_CLEAN_LENGTH = 256;
const MAX_CLEAN = 64;

/** The text with the remembered tokens and every "Bearer" credential replaced by the mark. */
export function redact(text: string): string {
  if (typeof text !== 'string') return text;
  tokenForms ??= formsOf(tokens);
  if (cleanFor !== tokenForms) {
    clean.clear();
    cleanFor = tokenForms;
  }
  if (clean.has(text)) return text;
  const out = hide(text.replace(BEARER, `$1$2${SECRET_MARK}`), tokenForms);
  if (out === text && text.length <= MAX_CLEAN_LENGTH) {
    if (clean.size >= MAX_CLEAN) clean.clear();
    clean.add(text);
  }
  return out;
}

/** True only in a development build; a release build, and anything that cannot tell, counts as release. */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ === 'boolean' && __DEV__;
}

/**
 * A text for the console. Besides the tokens, a release build hides the device identifier there: the
 * device sign-in hands out a token pair for it, and a phone's console can be read by other tools.
 */
export function redactForConsole(text: string, development: boolean = isDevelopmentBuild()): string {
  const redacted = redact(text);
  if (development) return redacted;
  deviceForms ??= formsOf(deviceIdentifiers);
  return hide(redacted, deviceForms);
}

/** The developer console, for every line the app prints. */
export function printLine(line: string): void {
  console.log(redactForConsole(line));
}

/** The developer console's error channel. */
export function printErrorLine(line: string): void {
  console.error(redactForConsole(line));
}
