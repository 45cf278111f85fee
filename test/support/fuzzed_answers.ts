/**
 * Property-based checks of remote operations against the real test server: generated answers (hostile
 * keys, thousands of levels of nesting, bytes that are no JSON under a JSON type, random statuses)
 * and the two properties every operation must keep.
 *
 *   await everyAnswerGivesAnOutcome(server, [{ name, method, path, run }], 100);
 */
import * as fc from 'fast-check';

import type { Outcome } from '@/shared/domain/models/outcome';
import { ExceptionType } from '@/shared/exceptions/exceptions';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { isRefreshInProgress } from '@/shared/data/remote/refresh_token_service';
import { jsonAnswer, type Answer, type TestHttpServer } from './http_server';
import { buildService, tokenJson, tokens, type ServiceHarness } from './network_doubles';

const REFRESH = `/api${UtilEndpoints.refreshToken}`;
const JSON_TYPE = 'application/json; charset=utf-8';

/** One remote operation under test: the request it makes and how to run it on a harness. */
export interface FuzzedOperation {
  name: string;
  method: string;
  /** Relative to the base URL. */
  path: string;
  run(harness: ServiceHarness): Promise<Outcome<unknown>>;
}

/** An answer that prints short in a counterexample (a deep body would fill the screen). */
function answerOf(status: number, contentType: string, body: string | Uint8Array, label: string): Answer {
  return Object.assign(
    { status, headers: { 'content-type': contentType }, body },
    { [fc.toStringMethod]: () => `${status} ${contentType} ${label}` },
  );
}

/** Keys that name members of every object, besides a few the models read. */
const key = fc.oneof(
  fc.constantFrom(
    'toString',
    'valueOf',
    'constructor',
    '__proto__',
    'hasOwnProperty',
    'toJSON',
    'then',
    'markingCodeConfirmed',
    'errors',
    'info',
    'data',
    'quantity',
    'message',
  ),
  fc.string({ maxLength: 8 }),
);

/** An object written key by key, so that a "__proto__" key stays a key of the decoded object. */
function objectText(entries: readonly (readonly [string, string])[]): string {
  return `{${entries.map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(',')}}`;
}

/** JSON text of small values, with hostile keys at any level. */
export const { jsonText } = fc.letrec<{ jsonText: string; object: string; list: string }>((tie) => ({
  jsonText: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
    tie('object'),
    tie('list'),
  ),
  object: fc.array(fc.tuple(key, tie('jsonText')), { maxLength: 4 }).map(objectText),
  list: fc.array(tie('jsonText'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
}));

/** Thousands of levels of lists or objects, alone or where the models look for their fields. */
const deepText = fc
  .record({
    depth: fc.integer({ min: 2_000, max: 6_000 }),
    open: fc.constantFrom('[', '{"toString":', '{"a":['),
    at: fc.constantFrom(
      '%',
      '{"errors":%}',
      '{"markingCodeConfirmed":true,"errors":[],"info":{"quantity":%}}',
      '{"nextPageRef":null,"data":%}',
    ),
  })
  .map(({ depth, open, at }) => {
    const close = [...open]
      .filter((c) => c === '[' || c === '{')
      .reverse()
      .map((c) => (c === '[' ? ']' : '}'))
      .join('');
    const leaf = open.endsWith(':') ? '1' : '';
    return {
      text: at.replace('%', open.repeat(depth) + leaf + close.repeat(depth)),
      label: `${at} with ${depth} levels of ${open}`,
    };
  });

/** Answers close to the models' own: a validation result or a history page with hostile values. */
const shapedText = fc
  .record({
    field: fc.constantFrom('quantity', 'reason', 'legalName', 'volume', 'weight', 'substance'),
    value: jsonText,
    confirmed: fc.boolean(),
  })
  .chain(({ field, value, confirmed }) =>
    fc.constantFrom(
      `{"markingCodeConfirmed":${confirmed},"errors":[],"info":{${JSON.stringify(field)}:${value}}}`,
      `{"markingCodeConfirmed":${confirmed},"errors":${value}}`,
      `{"nextPageRef":null,"data":[{"info":{"markingCode":"c","productName":${value}}}]}`,
      `{"nextPageRef":null,"data":[{"info":${value}}]}`,
      `{"nextPageRef":${value},"data":[]}`,
    ),
  );

const status = fc.oneof(fc.constantFrom(200, 401), fc.integer({ min: 200, max: 599 }));

/** Any answer: JSON of every shape, deep JSON, JSON with bytes after it, bytes, text. */
export const fuzzedAnswer: fc.Arbitrary<Answer> = fc.oneof(
  fc
    .tuple(status, fc.oneof(jsonText, shapedText))
    .map(([code, text]) => answerOf(code, JSON_TYPE, text, text)),
  fc.tuple(status, deepText).map(([code, { text, label }]) => answerOf(code, JSON_TYPE, text, label)),
  fc
    .tuple(status, jsonText, fc.string({ minLength: 1, maxLength: 6 }))
    .map(([code, text, extra]) => answerOf(code, JSON_TYPE, text + extra, text + extra)),
  fc
    .tuple(status, fc.uint8Array({ maxLength: 48 }))
    .map(([code, bytes]) => answerOf(code, JSON_TYPE, bytes, `bytes ${[...bytes].join(' ')}`)),
  fc
    .tuple(status, fc.string({ maxLength: 40 }))
    .map(([code, text]) => answerOf(code, 'text/plain', text, text)),
);

/**
 * Each operation, with any answer, with or without a stored token record and with any answer to the
 * refresh: the call resolves to an `Outcome`; an error status is an `http` failure with that status;
 * a 401 outside the sign-in paths refreshes once (or signals the lost sign-in when nothing is stored);
 * the refresh flag is clear afterwards.
 */
export async function everyAnswerGivesAnOutcome(
  server: TestHttpServer,
  operations: readonly FuzzedOperation[],
  numRuns: number,
): Promise<void> {
  const named = operations.map((operation) => ({ ...operation, [fc.toStringMethod]: () => operation.name }));
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...named),
      fuzzedAnswer,
      fc.oneof(fuzzedAnswer, fc.constant(jsonAnswer(200, tokenJson('a2', 'r2')))),
      fc.boolean(),
      async (operation, answer, refreshAnswer, stored) => {
        server.reset();
        server.on(operation.method, `/api${operation.path}`, answer).on('POST', REFRESH, refreshAnswer);
        const harness = buildService(`${server.url}/api`, stored ? { record: tokens('a1', 'r1') } : {});

        let outcome: Outcome<unknown>;
        try {
          outcome = await operation.run(harness);
        } catch (escaped) {
          throw new Error(`${operation.name} did not answer with an Outcome: ${String(escaped)}`);
        }

        expect(typeof outcome.isFailure).toBe('boolean');
        if (answer.status >= 300) {
          expect(outcome.isFailure && [outcome.failure.type, outcome.failure.statusCode]).toEqual([
            ExceptionType.http,
            answer.status,
          ]);
        }
        const refreshes = answer.status === 401 && !UtilEndpoints.checkIsNoAuthMethod(operation.path);
        expect(server.requestsTo(REFRESH)).toHaveLength(refreshes && stored ? 1 : 0);
        if (refreshes && !stored) expect(harness.resetter.state).toBe(1);
        expect(isRefreshInProgress()).toBe(false);
      },
    ),
    { numRuns },
  );
}
