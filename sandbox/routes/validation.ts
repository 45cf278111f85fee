/*
 * Checks marking codes against the catalogue, records each check and serves the history, counts
 * and details built from those records. It also holds the paging and header checks that the
 * complaint and profile routes share. History runs on cursors: each page hands out a reference
 * that carries the position, the page size and a tag of its owner, so the server keeps nothing
 * between pages.
 */
import { createHash } from 'node:crypto';

import { isObject } from '../catalogue';
import { header, HttpError, jsonReply, parseJson, requireMediaType } from '../http';
import { parseMultipart, singleField } from '../multipart';
import type { CheckRow } from '../state';
import type { Route, RouteContext } from './types';

export const USER_NAME_HEADER = 'MPL_USERNAME_HEADER';
export const NOT_FOUND_MESSAGE = 'Marking code not found in database';
/**
 * Also bounds the size inside a cursor and the complaint history pages.
 */
export const MAX_PAGE_SIZE = 100;

/**
 * An empty header counts as a missing one.
 */
export function requireUserName(ctx: RouteContext): string {
  const value = header(ctx.req, USER_NAME_HEADER);
  if (value === undefined || value === '')
    throw new HttpError(400, `Required header "${USER_NAME_HEADER}" is missing`);
  return value;
}

/** The JSON body of a paged request: its "paging" object. */
export async function readPaging(ctx: RouteContext): Promise<Record<string, unknown>> {
  requireMediaType(ctx.req, 'application/json');
  const body = parseJson(await ctx.body());
  if (!isObject(body) || !isObject(body.paging))
    throw new HttpError(400, 'The body must hold a "paging" object');
  return body.paging;
}

/**
 * There is no default size: a missing value fails the type test and gets 400, as do 0, 2.5 and
 * 101.
 */
export function pageSizeOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_PAGE_SIZE) {
    throw new HttpError(400, `"pageSize" must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
  }
  return value;
}

// History cursors are opaque to the client: base64url JSON of the owner (hashed), the last check id of
// the page before, and the page size. A cursor of another user is refused like a malformed one.
interface Cursor {
  u: string;
  /**
   * An exclusive bound: the next page holds ids below it.
   */
  b: number;
  s: number;
}

/**
 * Keeps the user's name out of the cursor. The first 12 of the digest's 43 base64url characters
 * are enough to tell owners apart.
 */
function ownerTag(user: string): string {
  return createHash('sha256').update(user, 'utf8').digest('base64url').slice(0, 12);
}

function encodeCursor(cursor: Cursor): string {
  return Buffer.from(JSON.stringify(cursor), 'utf8').toString('base64url');
}

function decodeCursor(text: string, user: string): Cursor {
  try {
    // Buffer.from skips characters that are not base64url instead of throwing, so garbage usually
    // shows up as a JSON.parse error, caught below.
    const cursor = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    // The size is tested again here because a cursor page never passes through pageSizeOf. Without
    // the limits, a made-up cursor could ask for any number of rows.
    if (
      isObject(cursor) &&
      cursor.u === ownerTag(user) &&
      typeof cursor.b === 'number' &&
      Number.isInteger(cursor.b) &&
      typeof cursor.s === 'number' &&
      Number.isInteger(cursor.s) &&
      cursor.s >= 1 &&
      cursor.s <= MAX_PAGE_SIZE
    ) {
      // Copies the three checked fields only, leaving behind anything else the JSON held.
      return { u: cursor.u, b: cursor.b, s: cursor.s };
    }
  } catch {
    // falls through to the refusal
  }
  throw new HttpError(400, 'Invalid "pageRef"');
}

function historyItem(row: CheckRow) {
  return {
    markingCodeConfirmed: row.confirmed,
    photoConfirmed: row.photoConfirmed,
    info: {
      markingCode: row.markingCode,
      validatedAt: row.validatedAt,
      productName: row.productName,
      productGroupCode: row.productGroupCode,
      authenticStatus: row.authenticStatus,
    },
  };
}

export const validationRoutes: Route[] = [
  {
    method: 'POST',
    path: '/v1/validation/codes',
    auth: true,
    async handle(ctx) {
      const user = requireUserName(ctx);
      requireMediaType(ctx.req, 'multipart/form-data');
      const form = await parseMultipart(await ctx.body(), ctx.req.headers['content-type'] ?? '');
      const code = singleField(form, 'markingCode', false);
      const entry = ctx.app.catalogue.find(code);
      // Recorded before the answer is chosen, so codes that the catalogue does not know are
      // recorded too.
      ctx.app.state.recordCheck(user, code, entry);
      if (!entry) {
        // An unknown code is a valid result of a check, hence status 200 with an error entry
        // instead of a 404.
        return jsonReply(200, {
          markingCodeConfirmed: false,
          errors: [{ code: 'CODE_NOT_FOUND', message: NOT_FOUND_MESSAGE }],
          info: null,
        });
      }
      return jsonReply(200, {
        markingCodeConfirmed: entry.markingCodeConfirmed,
        errors: entry.errors,
        info: entry.info,
      });
    },
  },
  {
    method: 'POST',
    path: '/v1/validation/full-history',
    auth: true,
    async handle(ctx) {
      const paging = await readPaging(ctx);
      const user = ctx.subject;
      // Every id is below infinity, so a request without a cursor starts at the first row.
      let before = Number.POSITIVE_INFINITY;
      let size: number;
      if (paging.pageRef !== undefined && paging.pageRef !== null) {
        if (typeof paging.pageRef !== 'string' || paging.pageRef === '')
          throw new HttpError(400, 'Invalid "pageRef"');
        // With a cursor, the size comes from it and any pageSize in the request is ignored, so it
        // cannot change midway.
        const cursor = decodeCursor(paging.pageRef, user);
        before = cursor.b;
        size = cursor.s;
      } else {
        size = pageSizeOf(paging.pageSize);
      }
      // Paging this way relies on checksOf listing the highest ids first. With ids 9 to 5 and a
      // size of 2, the pages are 9 and 8, then 7 and 6 (before = 8), then 5 (before = 6). Later
      // checks with higher ids do not shift the pages that follow.
      const remaining = ctx.app.state.checksOf(user).filter((row) => row.id < before);
      const page = remaining.slice(0, size);
      const last = page[page.length - 1];
      // Strictly more rows than the size must remain: when exactly one full page is left, the
      // reference is null and the client is not sent to an empty page.
      const nextPageRef =
        remaining.length > size && last ? encodeCursor({ u: ownerTag(user), b: last.id, s: size }) : null;
      return jsonReply(200, { nextPageRef, data: page.map(historyItem) });
    },
  },
  {
    method: 'GET',
    path: '/v1/validation/stats',
    auth: true,
    handle(ctx) {
      const checks = ctx.app.state.checksOf(ctx.subject);
      // Whatever is not confirmed counts as an error, so the two counts add up to totalCodes.
      const successCodes = checks.filter((row) => row.confirmed).length;
      return jsonReply(200, {
        totalCodes: checks.length,
        successCodes,
        errorCodes: checks.length - successCodes,
        appeals: ctx.app.state.appealsOf(ctx.subject).length,
      });
    },
  },
  {
    method: 'GET',
    // One path segment: a "/" inside the code must arrive percent-encoded.
    path: /^\/v1\/validation\/(?<code>[^/]+)$/,
    auth: true,
    // The pattern also matches "/v1/validation/stats". The dispatcher takes the first route that
    // fits, so this one must stay behind the stats route.
    handle(ctx) {
      let code: string;
      // "%2F" becomes "/" here. A broken sequence such as a lone "%" makes decodeURIComponent
      // throw, which would otherwise end as a 500.
      try {
        code = decodeURIComponent(ctx.params.code ?? '');
      } catch {
        throw new HttpError(400, 'Malformed percent-encoding in the code');
      }
      const entry = ctx.app.catalogue.find(code);
      // Either the same text was checked, or another text that led to the same catalogue entry.
      // The undefined test keeps an unknown code from matching rows that have no entry.
      const checked = ctx.app.state
        .checksOf(ctx.subject)
        .some((row) => row.markingCode === code || (entry !== undefined && row.entryCode === entry.code));
      // An unknown code, an entry without info and a code that was not checked all get the same
      // 404.
      if (!entry?.info || !checked) throw new HttpError(404, NOT_FOUND_MESSAGE);
      return jsonReply(200, entry.info);
    },
  },
];
