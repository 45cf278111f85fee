/*
 * Runs the HTTP service against a live local server and checks both directions: which headers and
 * bytes arrive there, and how an answer, or the lack of one, comes back as an `Outcome`. A test
 * registers a route that includes the base path, calls the service with the path below it, then
 * unwraps the result with `failureOf` or `valueOf`, or reads the captured requests. One server
 * serves all the tests and is reset before each, so the first captured request belongs to the
 * running test. The last group repeats its cases over two transports, since a failure without an
 * answer starts in the transport.
 */
import { ExceptionType } from '@/shared/exceptions/exceptions';
import { TEXT_FORM_CUT, TEXT_FORM_MAX_DEPTH } from '@/shared/domain/models/value_equality';
import type { Outcome } from '@/shared/domain/models/outcome';
import type { Response } from '@/shared/domain/models/response';
import {
  TestHttpServer,
  delayed,
  droppedConnection,
  emptyAnswer,
  jsonAnswer,
  refusedPort,
  textAnswer,
  type Answer,
} from '@test/support/http_server';
import { AppEnvironment } from '../environment';
import { UtilDioHeaders } from '../headers';
import { MultipartForm } from '../multipart_form';
import { buildService, environmentOn } from '@test/support/network_doubles';

let server: TestHttpServer;

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
// Without this, `const [request] = server.requests` would pick up a request of an earlier test,
// and routes registered there could still answer.
beforeEach(() => server.reset());

const STATS = '/v1/validation/stats';

/**
 * Throwing on the wrong side does two jobs: the test report shows the unexpected value, and the
 * compiler narrows the union so that `outcome.failure` can be read.
 */
function failureOf(outcome: Outcome<Response>) {
  if (!outcome.isFailure) throw new Error(`expected a failure, got ${outcome.value.toString()}`);
  return outcome.failure;
}

function valueOf(outcome: Outcome<Response>): Response {
  if (outcome.isFailure) throw new Error(`expected a value, got ${outcome.failure.toString()}`);
  return outcome.value;
}

describe('answers', () => {
  // Each row gives the answer, its status and the expected failure message. The message comes from
  // the body: decoded JSON is written in the unquoted text form, and text stays as it is. Only the
  // row with a JSON content type and no bytes falls back to the client's description, whereas an
  // empty text body gives ''. The deep row sends 5,000 nested lists and expects
  // `TEXT_FORM_MAX_DEPTH` brackets on each side of the cut mark, so the length of a message stays
  // bounded.
  it.each<[string, Answer, number, string]>([
    ['a JSON object, in its text form', jsonAnswer(500, { message: 'boom' }), 500, '{message: boom}'],
    [
      'a nested JSON body, in its text form',
      jsonAnswer(422, { errors: [{ code: 7, message: 'bad code' }], detail: null }),
      422,
      '{errors: [{code: 7, message: bad code}], detail: null}',
    ],
    [
      'a text body, unchanged',
      textAnswer(404, 'Code not found in database'),
      404,
      'Code not found in database',
    ],
    ['an empty text body, as an empty message', textAnswer(400, ''), 400, ''],
    ['an empty body without content type, as an empty message', emptyAnswer(409), 409, ''],
    [
      'a JSON content type without body, as the client description',
      emptyAnswer(502, 'application/json'),
      502,
      'Request failed with status code 502',
    ],
    ['a malformed JSON body, as its text', textAnswer(500, 'oops{', 'application/json'), 500, 'oops{'],
    [
      'keys that name members of every object, as keys',
      textAnswer(500, '{"toString":"x","__proto__":{"constructor":1}}', 'application/json'),
      500,
      '{toString: x, __proto__: {constructor: 1}}',
    ],
    [
      'a body nested thousands deep, cut at the depth bound',
      textAnswer(502, `${'['.repeat(5_000)}${']'.repeat(5_000)}`, 'application/json'),
      502,
      `${'['.repeat(TEXT_FORM_MAX_DEPTH)}${TEXT_FORM_CUT}${']'.repeat(TEXT_FORM_MAX_DEPTH)}`,
    ],
  ])('an error status with %s', async (_case, answer, status, message) => {
    server.on('GET', `/api${STATS}`, answer);
    const failed = failureOf(await buildService(`${server.url}/api`).service.get(STATS));
    expect(failed).toMatchObject({ type: ExceptionType.http, statusCode: status, message });
    // The identifier ends with the path as the caller passed it, without the server address or the
    // `/api` prefix.
    expect(failed.identifier.endsWith(` \nat  ${STATS}`)).toBe(true);
  });

  // The body text 'boom' is absent from the identifier: the answer's own words go to `message`,
  // the client's error code and description go here.
  it('names the client failure and its description in the identifier', async () => {
    server.on('GET', `/api${STATS}`, jsonAnswer(500, { message: 'boom' }));
    const failed = failureOf(await buildService(`${server.url}/api`).service.get(STATS));
    expect(failed.identifier).toBe(
      `AxiosError.ERR_BAD_RESPONSE Request failed with status code 500 \nat  ${STATS}`,
    );
  });

  // The content type decides the decoding, not the look of the body: `{"a":1}` under a text type
  // stays a string, and a `+json` type is parsed. In the UTF-8 row 0xff is invalid and gives one
  // replacement character, 0xe2 0x82 is a three-byte sequence cut short and gives another, and
  // 0xd0 0x96 is a valid Ж. Without a body, a JSON type gives null and no type gives ''.
  it.each<[string, Answer, unknown]>([
    ['a JSON object', jsonAnswer(200, { total: 3, items: [1, 2] }), { total: 3, items: [1, 2] }],
    ['a +json media type', textAnswer(200, '[true]', 'application/problem+json'), [true]],
    ['a JSON content type without body as nothing', emptyAnswer(200, 'application/json'), null],
    ['Markdown as text', textAnswer(200, '# Terms\n\n*one*', 'text/markdown'), '# Terms\n\n*one*'],
    ['JSON text under a text type as text', textAnswer(200, '{"a":1}'), '{"a":1}'],
    [
      'malformed UTF-8 with its bytes replaced',
      textAnswer(200, Uint8Array.from([0x6f, 0x6b, 0xff, 0x20, 0xe2, 0x82, 0x20, 0xd0, 0x96])),
      'ok\ufffd \ufffd Ж',
    ],
    ['an empty body as an empty text', emptyAnswer(200), ''],
  ])('decodes %s', async (_case, answer, data) => {
    server.on('GET', `/api${STATS}`, answer);
    const response = valueOf(await buildService(`${server.url}/api`).service.get(STATS));
    expect(response.data).toEqual(data);
    expect(response.statusCode).toBe(200);
    expect(response.statusMessage).toBe('OK');
  });

  // A 201 must come through as a value with its own code and reason phrase, not be folded into
  // 200.
  it('keeps a success status other than 200', async () => {
    server.on('POST', '/api/v1/service/appeals/create', emptyAnswer(201));
    const response = valueOf(
      await buildService(`${server.url}/api`).service.post('/v1/service/appeals/create', new MultipartForm()),
    );
    expect([response.statusCode, response.statusMessage]).toEqual([201, 'Created']);
  });
});

describe('request bodies as the server receives them', () => {
  it('sends a map as JSON by default', async () => {
    server.on('POST', '/api/v1/validation/full-history', jsonAnswer(200, {}));
    await buildService(`${server.url}/api`).service.post('/v1/validation/full-history', {
      paging: { pageNumber: 2, pageSize: 20 },
    });
    const [request] = server.requests;
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.json()).toEqual({ paging: { pageNumber: 2, pageSize: 20 } });
  });

  // Sent with the same kind of map as the JSON case; the `contentType` option alone switches the
  // encoding.
  it('sends a map as URL-encoded form fields', async () => {
    server.on('POST', '/api/v1/uaa/mobile/login-by-sms-code', jsonAnswer(200, {}));
    await buildService(`${server.url}/api`).service.post(
      '/v1/uaa/mobile/login-by-sms-code',
      { phone: '+992 90&1=2', smsCode: '1234', note: 'Ёж' },
      { contentType: 'application/x-www-form-urlencoded' },
    );
    const [request] = server.requests;
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Form encoding turns the space into `+`, so a literal `+` has to travel as %2B; `&` and `=`
    // become %26 and %3D, or they would split the field. Ё and ж go out as their UTF-8 bytes, D0
    // 81 and D0 B6.
    expect(request?.text).toBe('phone=%2B992+90%261%3D2&smsCode=1234&note=%D0%81%D0%B6');
    expect(request?.form).toEqual({ phone: '+992 90&1=2', smsCode: '1234', note: 'Ёж' });
  });

  it('sends a multipart form with its text and file parts in order', async () => {
    server.on('POST', '/api/v1/service/appeals/create', emptyAnswer(200));
    // The bytes are chosen to break text handling: 0xff is not valid UTF-8, 0x00 is a zero byte,
    // and 0x0d 0x0a 0x2d 0x2d is the line break and two hyphens that come before a multipart
    // boundary.
    const photo = Uint8Array.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff]);
    const form = new MultipartForm()
      .addField('markingCode', ' 0104600\u001d21abc ')
      .addField('codeOwnerId', '')
      .addFile({
        name: 'files',
        filename: 'photo_jpg',
        contentType: 'application/octet-stream',
        bytes: photo,
      })
      .addFile({
        name: 'files',
        filename: 'photo_png',
        contentType: 'application/octet-stream',
        bytes: photo.slice(0, 3),
      });
    await buildService(`${server.url}/api`).service.post('/v1/service/appeals/create', form, {
      contentType: 'multipart/form-data',
    });
    const [request] = server.requests;
    // The boundary is generated, so only its presence is checked. The header must carry it
    // although the caller passed a bare `multipart/form-data`, because the receiver cannot split
    // the parts without it.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // File parts are compared byte by byte and fields as text. The field's outer spaces and its
    // U+001D separator must survive, the empty field must still be sent, and two files may share
    // the name `files`.
    expect(
      request?.parts?.map((p) => [p.name, p.filename, p.contentType, p.filename ? [...p.data] : p.text]),
    ).toEqual([
      ['markingCode', undefined, undefined, ' 0104600\u001d21abc '],
      ['codeOwnerId', undefined, undefined, ''],
      ['files', 'photo_jpg', 'application/octet-stream', [...photo]],
      ['files', 'photo_png', 'application/octet-stream', [0xff, 0xd8, 0x00]],
    ]);
  });

  it('sends a put with its JSON body and the extra header', async () => {
    server.on('PUT', '/api/v1/uaa/mobile/profile', emptyAnswer(200));
    await buildService(`${server.url}/api`).service.put(
      '/v1/uaa/mobile/profile',
      { firstName: 'Ali', lastName: null },
      { contentType: 'application/json', headers: UtilDioHeaders.userNameHeader('device-42') },
    );
    const [request] = server.requests;
    expect(request?.method).toBe('PUT');
    // Node gives incoming header names in lower case, hence the spelling here.
    expect(request?.headers['mpl_username_header']).toBe('device-42');
    // `lastName: null` has to reach the server as an explicit null; dropping the key would be a
    // different request.
    expect(request?.json()).toEqual({ firstName: 'Ali', lastName: null });
  });
});

describe('headers and base URL', () => {
  // The rows show what replaces the default JSON type: an extra header named `Content-Type`, or
  // the call's own `contentType`. No row sets both, so their order of precedence is not fixed
  // here.
  it.each<[string, { contentType?: string; headers?: Record<string, string> }, string]>([
    ['the default', {}, 'application/json'],
    ['an extra header of the same name', { headers: { 'Content-Type': 'text/plain' } }, 'text/plain'],
    [
      'the call content type',
      { contentType: 'application/x-www-form-urlencoded' },
      'application/x-www-form-urlencoded',
    ],
  ])('sends %s as content type', async (_case, options, expected) => {
    server.on('POST', '/api/v1/uaa/mobile/request-sms-code', emptyAnswer(200));
    await buildService(`${server.url}/api`).service.post(
      '/v1/uaa/mobile/request-sms-code',
      { phone: '1' },
      options,
    );
    const [request] = server.requests;
    expect(request?.headers['content-type']).toBe(expected);
    // Counted in the raw header list, because an object keyed by header name would hide a second
    // `Content-Type` line.
    expect(request?.rawHeaders.filter(([name]) => name.toLowerCase() === 'content-type')).toHaveLength(1);
  });

  // The same service instance makes both calls with only `setInitial` between them, so a base URL
  // stored at construction would give 'ng' twice.
  it('takes the base URL from the environment for every request', async () => {
    server.on('GET', `/ng${STATS}`, textAnswer(200, 'ng')).on('GET', `/car${STATS}`, textAnswer(200, 'car'));
    const environment = environmentOn({
      [AppEnvironment.DEMO_NG]: `${server.url}/ng`,
      [AppEnvironment.PROD_CAR]: `${server.url}/car`,
    });
    const { service } = buildService(environment);
    const first = valueOf(await service.get(STATS)).data;
    environment.setInitial('PROD_CAR');
    const second = valueOf(await service.get(STATS)).data;
    expect([first, second]).toEqual(['ng', 'car']);
  });
});

describe('failures without an answer', () => {
  // `as const` keeps 'http' and 'fetch' as literal types, which the `adapter` option can accept
  // where a plain string might not fit.
  const adapters = [['http'], ['fetch']] as const;

  it.each(adapters)('a refused connection is noConnection with -1 (%s transport)', async (adapter) => {
    const port = await refusedPort();
    const failed = failureOf(
      await buildService(`http://127.0.0.1:${port}/api`, { adapter }).service.get(STATS),
    );
    expect(failed).toMatchObject({ type: ExceptionType.noConnection, statusCode: -1 });
    expect(failed.message).not.toBe('');
    // The transports may report different codes, so either one passes. The `s` flag lets the
    // description run over several lines, and ` {2}` stands for the two spaces after `at`.
    expect(failed.identifier).toMatch(
      /^AxiosError\.(ECONNREFUSED|ERR_NETWORK) .+ \nat {2}\/v1\/validation\/stats$/s,
    );
  });

  // Here the connection is opened and the request arrives, yet without an answer the result is the
  // same type as for a refused connection.
  it.each(adapters)(
    'a connection closed before any answer is noConnection (%s transport)',
    async (adapter) => {
      server.on('GET', `/api${STATS}`, droppedConnection);
      const failed = failureOf(await buildService(`${server.url}/api`, { adapter }).service.get(STATS));
      expect(failed).toMatchObject({ type: ExceptionType.noConnection, statusCode: -1 });
    },
  );

  it.each(adapters)('a time-out is http with -1, not noConnection (%s transport)', async (adapter) => {
    // The answer is held back for 5,000 against limits of 50, so the time-out always comes first.
    server.on('GET', `/api${STATS}`, delayed(5_000, jsonAnswer(200, {})));
    const { service } = buildService(`${server.url}/api`, {
      adapter,
      timeouts: { connect: 50, send: 50, receive: 50 },
    });
    const failed = failureOf(await service.get(STATS));
    // The status is -1 here as for a refused connection, so callers can tell the two apart only by
    // `type`.
    expect(failed).toMatchObject({ type: ExceptionType.http, statusCode: -1 });
    expect(failed.identifier).toMatch(/^AxiosError\.(ECONNABORTED|ETIMEDOUT) /);
  });
});
