/*
 * Exercises the complaint calls over HTTP: a test server gives prepared answers, and the tests
 * check both the request it recorded and the `Outcome` the caller gets. `datasource` builds a new
 * data source against that server, and `valueOf` or `failureOf` unwraps the result. One server
 * serves the whole suite and is reset before each test, so an answer has to be registered with
 * `server.on` before the call that needs it. The cases go from the multipart upload through pages
 * and details to bodies that cannot be read and failures of the connection.
 */
import { randomBytes } from 'node:crypto';

import { DateTime } from '@/shared/domain/models/date_time';
import type { Outcome } from '@/shared/domain/models/outcome';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { buildService } from '@test/support/network_doubles';
import {
  delayed,
  droppedConnection,
  emptyAnswer,
  jsonAnswer,
  refusedPort,
  textAnswer,
  TestHttpServer,
  type Answer,
} from '@test/support/http_server';
import { AppealTheme } from '../../domain/models/appeal_theme';
import { CreateAppeal } from '../../domain/models/create_appeal_model';
import { Photo } from '../../domain/models/photo_model';
import { AppealRemoteDatasource } from '../datasource/appeal_remote_datasource';

const HISTORY = '/api/v1/service/appeals/history';
const CREATE = '/api/v1/service/appeals/create';
/**
 * The query is part of the route the server is given, so the detail tests have to ask for
 * complaint 7.
 */
const DETAIL = '/api/v1/service/appeals?id=7';

let server: TestHttpServer;
beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The default base is worked out at each call, so `server.url` is read only after `beforeAll` has
 * started the server. Passing `undefined` keeps that base while still setting the time-outs.
 */
function datasource(
  base = `${server.url}/api`,
  timeouts?: { connect: number; send: number; receive: number },
) {
  const harness = buildService(base, { timeouts });
  return {
    remote: new AppealRemoteDatasource(harness.service, harness.analytics),
    analytics: harness.analytics,
  };
}

/**
 * Throws with the failure's own text, so a bare `valueOf(...)` also serves as the check that a
 * call succeeded.
 */
function valueOf<T>(outcome: Outcome<T>): T {
  if (outcome.isFailure) throw new Error(`expected a value, got ${outcome.failure.toString()}`);
  return outcome.value;
}

/**
 * A success throws here, so a test that expects a failure cannot pass by accident.
 */
function failureOf(outcome: Outcome<unknown>): AppException {
  if (!outcome.isFailure) throw new Error('expected a failure');
  return outcome.failure;
}

/**
 * The changes are spread last and so win over the defaults. A change to `undefined` drops the key
 * once the object is written as JSON, while `null` stays in it; the tests for a missing and a null
 * "theme" depend on that difference.
 */
const appealJson = (changes: Record<string, unknown> = {}) => ({
  id: 7,
  createdAt: '2024-03-05T14:07:00Z',
  updatedAt: null,
  theme: 'counterfeitProduct',
  description: 'Smells odd',
  fio: 'Ann Lee',
  phone: '+79001234567',
  email: '',
  storeName: 'Corner',
  storeAddress: 'Main st. 1',
  productName: 'Tea',
  username: 'device-1',
  status: 'NEW',
  response: null,
  ...changes,
});

/**
 * The Cyrillic text, the check mark and the control character U+001D in the marking code would
 * come out changed if a text part were encoded wrongly.
 */
function complaint(photos: Photo[], changes: Partial<ConstructorParameters<typeof CreateAppeal>[0]> = {}) {
  return new CreateAppeal({
    theme: AppealTheme.questionableProduct,
    description: 'Комментарий ✓',
    name: 'Ann',
    sureName: 'Lee',
    phone: '+79001234567',
    email: '',
    storeName: 'Corner',
    storeAddress: 'Main st. 1',
    productName: 'Tea',
    filePaths: photos,
    markingCode: '0104601234567893215abc\u001d93XyZ1',
    codeOwnerId: 42,
    ...changes,
  });
}

/** Bytes that look like a part's end inside a photo: a line break, two hyphens, a quote. */
const TRICKY = Uint8Array.from(Buffer.from('\r\n--\r\n\r\nContent-Disposition: "x"\r\n--', 'latin1'));

describe('uploading a complaint', () => {
  it('sends the ten text parts in order, then one "files" part per photo, byte for byte', async () => {
    server.on('POST', CREATE, jsonAnswer(200, { id: 1, status: 'NEW' }));
    // Random bytes are almost certain to hold sequences that are not valid UTF-8, so a body that
    // passed through a string on its way would no longer match.
    const large = new Uint8Array(randomBytes(3 * 1024 * 1024));
    // The paths cover each branch of the part's file name: the text after the last dot with its
    // case kept ("PNG"), nothing for a null path, and the whole path when there is no dot, since
    // `lastIndexOf` gives -1 and the slice then starts at 0.
    const photos = [
      new Photo({ bytes: large, path: '/data/cache/ImagePicker/IMG_1.jpg' }),
      new Photo({ bytes: TRICKY, path: 'scan.PNG' }),
      new Photo({ bytes: Uint8Array.of(0xff, 0xd8, 0xff), path: null }),
      new Photo({ bytes: Uint8Array.of(1), path: 'noextension' }),
    ];
    const { remote } = datasource();

    expect(valueOf(await remote.createAppeal(complaint(photos)))).toBe(true);

    const [request] = server.requestsTo(CREATE);
    // `createAppeal` names the content type without a boundary; the client has to add one, or the
    // server could not split the body.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const parts = request?.parts ?? [];
    // Arrays are compared by position, so this fixes the order of the parts as well as their
    // names. Text parts carry neither a file name nor a content type.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['theme', undefined, undefined],
      ['description', undefined, undefined],
      ['fio', undefined, undefined],
      ['phone', undefined, undefined],
      ['email', undefined, undefined],
      ['storeName', undefined, undefined],
      ['storeAddress', undefined, undefined],
      ['productName', undefined, undefined],
      ['markingCode', undefined, undefined],
      ['codeOwnerId', undefined, undefined],
      ['files', 'photo_jpg', 'application/octet-stream'],
      ['files', 'photo_PNG', 'application/octet-stream'],
      ['files', 'photo_', 'application/octet-stream'],
      ['files', 'photo_noextension', 'application/octet-stream'],
    ]);
    // The two names arrive joined by a space as "fio", the numeric owner 42 arrives as text, and
    // the empty email still has its part.
    expect(parts.slice(0, 10).map((p) => p.text)).toEqual([
      'questionableProduct',
      'Комментарий ✓',
      'Ann Lee',
      '+79001234567',
      '',
      'Corner',
      'Main st. 1',
      'Tea',
      '0104601234567893215abc\u001d93XyZ1',
      '42',
    ]);
    // Ten text parts come first, so part 10 + i belongs to photo i. Comparing lengths first makes
    // a cut-off upload show its size instead of a bare `false`.
    parts.slice(10).forEach((part, i) => {
      expect(part.data.length).toBe(photos[i]!.bytes.length);
      expect(part.data.equals(Buffer.from(photos[i]!.bytes))).toBe(true);
    });
  });

  // Null becomes an empty text but 0 has to stay "0", which a plain truthiness test would lose.
  // The names are joined without trimming, so an empty surname leaves "Ann " with its space.
  it.each<[string, Partial<ConstructorParameters<typeof CreateAppeal>[0]>, Record<string, string>]>([
    [
      'no code, no owner, no subject',
      { markingCode: null, codeOwnerId: null, theme: '' },
      { theme: '', markingCode: '', codeOwnerId: '' },
    ],
    ['an empty surname', { sureName: '' }, { fio: 'Ann ' }],
    ['an empty first name', { name: '' }, { fio: ' Lee' }],
    ['a code owner of 0', { codeOwnerId: 0 }, { codeOwnerId: '0' }],
  ])('always sends every text part: %s', async (_case, changes, expected) => {
    server.on('POST', CREATE, emptyAnswer(200));
    const { remote } = datasource();
    valueOf(await remote.createAppeal(complaint([new Photo({ bytes: Uint8Array.of(9) })], changes)));
    const [request] = server.requestsTo(CREATE);
    // The count catches a part left out for being empty, even one that the case's expected values
    // do not mention.
    expect(request?.parts?.filter((p) => p.name !== 'files')).toHaveLength(10);
    for (const [name, value] of Object.entries(expected)) expect(request?.part(name)?.text).toBe(value);
  });

  // An empty 201, a plain text and a JSON list all give `true`, because `createAppeal` maps the
  // response without looking at its data.
  it('takes any success answer, whatever its body', async () => {
    for (const answer of [emptyAnswer(201), textAnswer(200, 'ok'), jsonAnswer(200, [1])]) {
      server.on('POST', CREATE, answer);
      expect(valueOf(await datasource().remote.createAppeal(complaint([])))).toBe(true);
    }
  });

  it('outlasts the time-out of the other calls, which is one limit for the whole request', async () => {
    const slow = (answer: Answer) => delayed(400, answer);
    server.on('POST', CREATE, slow(emptyAnswer(200)));
    server.on('POST', HISTORY, slow(jsonAnswer(200, { totalElements: 0, totalPages: 0, data: [] })));
    // The answers take 400 ms, longer than the 50 ms limits even when added up (150 ms). The page
    // request therefore fails, while the upload passes its own `APPEAL_UPLOAD_TIMEOUT_MS` and gets
    // through.
    const { remote } = datasource(undefined, { connect: 50, send: 50, receive: 50 });

    const page = failureOf(await remote.getAppeals(0));
    // A time-out is reported as `http` with status -1. A dropped connection has the same status,
    // so only the type tells the two apart.
    expect([page.type, page.statusCode]).toEqual([ExceptionType.http, -1]);
    expect(valueOf(await remote.createAppeal(complaint([new Photo({ bytes: TRICKY })])))).toBe(true);
  });
});

describe('reading complaints', () => {
  it('asks for a page of 20 by number and reads it', async () => {
    server.on(
      'POST',
      HISTORY,
      jsonAnswer(200, {
        totalElements: 21.0,
        totalPages: 2.0,
        data: [
          appealJson(),
          appealJson({
            id: 8.9,
            theme: 'brokenBox',
            status: 'SHIPPED',
            response: 'Done',
            createdAt: '2024-03-05T14:07:00',
          }),
        ],
      }),
    );
    const history = valueOf(await datasource().remote.getAppeals(1));

    // The page number goes out as given, counted from 0: with 21 complaints in pages of 20, page 1
    // is the last one.
    expect(server.requestsTo(HISTORY)[0]?.json()).toEqual({ paging: { pageNumber: 1, pageSize: 20 } });
    expect([history.totalElements, history.totalPages]).toEqual([21, 2]);
    const [first, second] = history.data;
    // Months count from 1 here, unlike in JavaScript's `Date`: 3 is March.
    expect(first?.createdAt?.equals(DateTime.utc(2024, 3, 5, 14, 7))).toBe(true);
    expect([first?.theme, first?.response, first?.updatedAt]).toEqual([
      AppealTheme.counterfeitProduct,
      null,
      null,
    ]);
    // Lenient reading: the id 8.9 is cut to 8, an unknown theme falls back to `otherReason`, and
    // an unknown status is kept as the server's text.
    expect([second?.id, second?.theme, second?.status, second?.response]).toEqual([
      8,
      AppealTheme.otherReason,
      'SHIPPED',
      'Done',
    ]);
    // The second date has no "Z", so it is taken as local time rather than UTC.
    expect(second?.createdAt?.isUtc).toBe(false);
  });

  it('reads a detail with its photos left as Base64 texts', async () => {
    // "AQID" is Base64 for the bytes 1, 2, 3, and "!!" is not Base64 at all. Reading the detail
    // accepts both, since nothing is decoded yet.
    server.on('GET', DETAIL, jsonAnswer(200, { entry: appealJson(), photos: ['AQID', '!!'] }));
    const detail = valueOf(await datasource().remote.getAppealDetailInfo(7));
    expect(detail.entry.fio).toBe('Ann Lee');
    expect(detail.photos).toEqual(['AQID', '!!']);
    // Decoding sorts photo by photo: the good one is returned and the bad one becomes a parse
    // failure, so one broken photo does not cost the user the others.
    const decoded = detail.decodedPhotos();
    expect(decoded.photos.map((p) => [...p.bytes])).toEqual([[1, 2, 3]]);
    expect(decoded.failures.map((f) => f.type)).toEqual([ExceptionType.parse]);
  });

  // The envelope is valid, so a failure in these cases comes from the items.
  const page = (items: unknown[]) => ({ totalElements: 1, totalPages: 1, data: items });

  // Each answer has status 200, so the failure arises while its body is read. Reading a page is
  // all or nothing: one bad complaint fails the whole page. An unknown theme text is accepted, but
  // a missing or null one is not.
  it.each<[string, 'getAppeals' | 'getAppealDetailInfo', Answer]>([
    ['a page without a body', 'getAppeals', emptyAnswer(200, 'application/json')],
    ['a page that is a list', 'getAppeals', jsonAnswer(200, [])],
    ['a page without "totalPages"', 'getAppeals', jsonAnswer(200, { totalElements: 1, data: [] })],
    ['a complaint without "theme"', 'getAppeals', jsonAnswer(200, page([appealJson({ theme: undefined })]))],
    ['a complaint whose "theme" is null', 'getAppeals', jsonAnswer(200, page([appealJson({ theme: null })]))],
    ['a complaint whose "id" is a text', 'getAppeals', jsonAnswer(200, page([appealJson({ id: '7' })]))],
    [
      'a complaint whose date is no date',
      'getAppeals',
      jsonAnswer(200, page([appealJson({ createdAt: 'soon' })])),
    ],
    ['one bad complaint among good ones', 'getAppeals', jsonAnswer(200, page([appealJson(), 3]))],
    ['a text body', 'getAppeals', textAnswer(200, 'hello')],
    [
      'a detail whose photo is a number',
      'getAppealDetailInfo',
      jsonAnswer(200, { entry: appealJson(), photos: [1] }),
    ],
    ['a detail without "entry"', 'getAppealDetailInfo', jsonAnswer(200, { photos: [] })],
    ['a detail without "photos"', 'getAppealDetailInfo', jsonAnswer(200, { entry: appealJson() })],
  ])(
    'gives "Unknown error occurred" for %s, logged, never an exception',
    async (_case, operation, answer) => {
      // Both routes get the answer, so a row of the table can name either operation.
      server.on('POST', HISTORY, answer);
      server.on('GET', DETAIL, answer);
      const { remote, analytics } = datasource();
      const failed = failureOf(
        operation === 'getAppeals' ? await remote.getAppeals(0) : await remote.getAppealDetailInfo(7),
      );
      // Status 1 marks an answer that could not be read, as opposed to -1 for a request that got
      // none.
      expect([failed.message, failed.statusCode, failed.type]).toEqual([
        'Unknown error occurred',
        1,
        ExceptionType.unknown,
      ]);
      expect(failed.identifier.endsWith(`\nAppealRemoteDatasource.${operation}`)).toBe(true);
      // Comparing with a one-element list also proves that the error is logged once, not twice.
      expect(
        analytics.events.filter((e) => e.event === 'remoteDatasourceError').map((e) => e.data?.method),
      ).toEqual([operation]);
    },
  );
});

describe("the HTTP service's failures", () => {
  // Each call is wrapped in a function, so no request leaves before the loop runs it.
  const calls = (remote: AppealRemoteDatasource) =>
    [
      ['getAppeals', () => remote.getAppeals(0)],
      ['createAppeal', () => remote.createAppeal(complaint([new Photo({ bytes: Uint8Array.of(1) })]))],
      ['getAppealDetailInfo', () => remote.getAppealDetailInfo(7)],
    ] as const;

  // The message of a JSON error body is its map written without quotes, "{message: boom}"; a text
  // body is passed on as it is. An `undefined` message is not compared.
  it.each<[string, Answer, ExceptionType, number, string | undefined]>([
    [
      'a 500 with a JSON body',
      jsonAnswer(500, { message: 'boom' }),
      ExceptionType.http,
      500,
      '{message: boom}',
    ],
    [
      'a 404 with a text body',
      textAnswer(404, 'Appeal 7 not found'),
      ExceptionType.http,
      404,
      'Appeal 7 not found',
    ],
    ['a connection closed unanswered', droppedConnection, ExceptionType.noConnection, -1, undefined],
  ])(
    'pass on %s unchanged, without logging it as their own',
    async (_case, answer, type, status, message) => {
      for (const path of [HISTORY, CREATE]) server.on('POST', path, answer);
      server.on('GET', DETAIL, answer);
      const { remote, analytics } = datasource();
      for (const [, call] of calls(remote)) {
        const failed = failureOf(await call());
        expect([failed.type, failed.statusCode]).toEqual([type, status]);
        if (message !== undefined) expect(failed.message).toBe(message);
      }
      // `remoteDatasourceError` is kept for answers the data source itself could not read; a
      // failure that the service already returned must not be logged under that name.
      expect(analytics.names()).not.toContain('remoteDatasourceError');
    },
  );

  it('give no connection when nothing listens', async () => {
    const { remote } = datasource(`http://127.0.0.1:${await refusedPort()}/api`);
    for (const [, call] of calls(remote)) {
      const failed = failureOf(await call());
      expect([failed.type, failed.statusCode]).toEqual([ExceptionType.noConnection, -1]);
    }
  });
});
