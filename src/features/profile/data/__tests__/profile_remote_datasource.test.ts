/*
 * Checks the profile data source, its repository and the agreement decoder at three levels. A
 * recording HTTP server gives hand-made answers, which fixes the exact requests sent and how each
 * odd answer turns into a failure. The decoder is then fed broken texts without any network, and
 * finally the sandbox server runs real round trips after a login. valueOf and failureOf unwrap an
 * Outcome and throw on the wrong kind, so an unexpected result stops the test at that point.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startSandbox, type SandboxHandle } from '@/../sandbox/server';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { AuthData } from '@/shared/domain/models/auth_data';
import type { Outcome } from '@/shared/domain/models/outcome';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { base64Encode } from '@/shared/extensions/codec';
import { buildService } from '@test/support/network_doubles';
import {
  emptyAnswer,
  jsonAnswer,
  refusedPort,
  textAnswer,
  TestHttpServer,
  type Answer,
} from '@test/support/http_server';
import { AgreementType, decodeAgreementDocument } from '../../domain/models/agreement_type';
import { Profile } from '../../domain/models/profile_model';
import { ProfileRemoteDatasource } from '../datasource/profile_remote_datasource';
import { ProfileRepositoryImpl } from '../repositories/profile_repository';

const PROFILE = '/api/v1/uaa/mobile/profile';
const AGREEMENT = '/api/v1/service/agreement?language=fr&type=CONFIDENTIALITY';

/**
 * Doubles as an assertion: wrapping a call in valueOf is enough to require success, and the thrown
 * text carries the failure met instead.
 */
function valueOf<T>(outcome: Outcome<T>): T {
  if (outcome.isFailure) throw new Error(`expected a value, got ${outcome.failure.toString()}`);
  return outcome.value;
}

function failureOf(outcome: Outcome<unknown>): AppException {
  if (!outcome.isFailure) throw new Error('expected a failure');
  return outcome.failure;
}

describe('against a recording server', () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    server = await TestHttpServer.start();
  });
  afterAll(() => server.close());
  // One server serves the whole group, so its answers and recorded requests are cleared before
  // each test; server.requests[0] then belongs to the current one.
  beforeEach(() => server.reset());

  // Builds a new service and analytics double on every call, so event counts start from nothing.
  // The base can be replaced to point at a port without a server.
  function repository(base = `${server.url}/api`) {
    const harness = buildService(base);
    return {
      repo: new ProfileRepositoryImpl(new ProfileRemoteDatasource(harness.service, harness.analytics)),
      analytics: harness.analytics,
    };
  }

  it('reads the profile, a missing middle name as none', async () => {
    server.on('GET', PROFILE, jsonAnswer(200, { firstName: 'Ann', lastName: 'Lee' }));
    expect(valueOf(await repository().repo.getProfile())).toEqual(
      new Profile({ firstName: 'Ann', middleName: null, lastName: 'Lee' }),
    );
  });

  // Each row gives the answer, then the expected type, message and identifier. A parse failure's
  // identifier ends with the received data printed without quotes, such as {firstName: Ann}, while
  // an absent body is reported as empty data and never reaches Profile.fromJson.
  it.each<[string, Answer, ExceptionType, string, string]>([
    [
      'an answer without a body',
      emptyAnswer(200, 'application/json'),
      ExceptionType.emptyData,
      'Response data is empty',
      'ProfileRemoteDatasource.getProfile jsonData is null',
    ],
    [
      'a profile without a last name',
      jsonAnswer(200, { firstName: 'Ann' }),
      ExceptionType.parse,
      'Failed to recognize response from server, incorrect data format',
      'ProfileRemoteDatasource.getProfile UnknownException\n{firstName: Ann}',
    ],
    [
      'a number as middle name',
      jsonAnswer(200, { firstName: 'Ann', middleName: 3, lastName: 'Lee' }),
      ExceptionType.parse,
      'Failed to recognize response from server, incorrect data format',
      'ProfileRemoteDatasource.getProfile UnknownException\n{firstName: Ann, middleName: 3, lastName: Lee}',
    ],
    [
      'a text',
      textAnswer(200, 'Ann Lee'),
      ExceptionType.parse,
      'Failed to recognize response from server, incorrect data format',
      'ProfileRemoteDatasource.getProfile UnknownException\nAnn Lee',
    ],
  ])('gives a failure for %s', async (_case, answer, type, message, identifier) => {
    server.on('GET', PROFILE, answer);
    const { repo, analytics } = repository();
    expect(failureOf(await repo.getProfile())).toEqual(new AppException({ message, identifier, type }));
    // Only the parse failures are logged as "remoteDatasourceError"; an empty answer gives a
    // failure but leaves no such event.
    expect(analytics.names().filter((n) => n === 'remoteDatasourceError')).toHaveLength(
      type === ExceptionType.parse ? 1 : 0,
    );
  });

  it('puts the name as JSON with the user-name header, whatever the answer', async () => {
    // A 204 has no body, and the outcome is still true because saveData does not look at the
    // response data.
    server.on('PUT', PROFILE, emptyAnswer(204));
    const outcome = await repository().repo.saveData(
      new Profile({ firstName: 'Ann', lastName: ' ' }),
      'device-7',
    );
    expect(valueOf(outcome)).toBe(true);
    const [request] = server.requestsTo(PROFILE);
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(request?.headers['mpl_username_header']).toBe('device-7');
    // The exact text shows that an omitted middle name is sent as an explicit null and that a
    // blank last name is neither trimmed nor dropped.
    expect(request?.text).toBe('{"firstName":"Ann","middleName":null,"lastName":" "}');
  });

  it('asks for the agreement unencoded with the user-name header and gives the text as received', async () => {
    // The text is wrapped across a line break: "IyBI" decodes to "# H" and "ZWxsbw==" to "ello".
    // The repository must hand over the break untouched, since removing whitespace is the
    // decoder's work.
    server.on('GET', AGREEMENT, textAnswer(200, 'IyBI\nZWxsbw=='));
    const text = valueOf(
      await repository().repo.getAgreement('device-7', 'fr', AgreementType.CONFIDENTIALITY),
    );
    expect(text).toBe('IyBI\nZWxsbw==');
    expect(server.requests[0]?.headers['mpl_username_header']).toBe('device-7');
    expect(valueOf(decodeAgreementDocument(text))).toBe('# Hello');
  });

  it.each<[string, Answer]>([
    ['a JSON object', jsonAnswer(200, { text: 'IyBI' })],
    ['no body', emptyAnswer(200, 'application/json')],
  ])('refuses an agreement answer that is %s', async (_case, answer) => {
    server.on('GET', AGREEMENT, answer);
    const { repo, analytics } = repository();
    const failed = failureOf(await repo.getAgreement('d', 'fr', AgreementType.CONFIDENTIALITY));
    // The TypeError thrown for a non-text answer surfaces as an unknown failure with status code
    // 1, not as a parse failure like a malformed profile.
    expect([failed.message, failed.statusCode, failed.type]).toEqual([
      'Unknown error occurred',
      1,
      ExceptionType.unknown,
    ]);
    expect(failed.identifier.endsWith('\nProfileRemoteDatasource.getAgreement')).toBe(true);
    expect(analytics.events.map((e) => e.data?.method)).toContain('getAgreement');
  });

  it("passes the HTTP service's failures on unchanged", async () => {
    // GET and PUT share the profile path, so both methods need the failing answer before saveData
    // and getProfile can be compared.
    for (const method of ['GET', 'PUT']) server.on(method, PROFILE, jsonAnswer(500, { message: 'boom' }));
    server.on('GET', AGREEMENT, jsonAnswer(500, { message: 'boom' }));
    const { repo } = repository();
    const profile = new Profile({ firstName: 'A', lastName: 'B' });
    for (const outcome of [
      await repo.getProfile(),
      await repo.saveData(profile, 'd'),
      await repo.getAgreement('d', 'fr', AgreementType.CONFIDENTIALITY),
    ]) {
      expect([failureOf(outcome).type, failureOf(outcome).statusCode, failureOf(outcome).message]).toEqual([
        ExceptionType.http,
        500,
        '{message: boom}',
      ]);
    }
    // Nothing is expected to accept a connection on this port, so no HTTP status exists and the
    // failure has to be of the connection kind.
    const offline = repository(`http://127.0.0.1:${await refusedPort()}/api`).repo;
    for (const outcome of [await offline.getProfile(), await offline.saveData(profile, 'd')]) {
      expect(failureOf(outcome).type).toBe(ExceptionType.noConnection);
    }
  });
});

describe('agreement documents', () => {
  const base64 = (bytes: number[]) => base64Encode(Uint8Array.from(bytes));

  // The cut-short text has 11 characters, and standard Base64 needs a multiple of four. The byte
  // rows pass that stage and fail as UTF-8: 0xff never occurs in it, 0xd0 opens a two-byte
  // character whose second byte is absent, and ed a0 80 would encode the surrogate U+D800.
  it.each<[string, string]>([
    ['not Base64 at all', '# Terms'],
    ['Base64 cut short', 'IyBIZWxsbw='],
    ['Base64 of bytes that are not UTF-8', base64([0x23, 0x20, 0xff, 0xfe])],
    ['Base64 of a cut-off character', base64([0x41, 0xd0])],
    ['Base64 of an encoded surrogate', base64([0xed, 0xa0, 0x80])],
  ])('are a failure, not garbage, when they are %s', (_case, text) => {
    const failed = failureOf(decodeAgreementDocument(text));
    expect([failed.type, failed.message]).toEqual([
      ExceptionType.parse,
      'Failed to recognize response from server, incorrect data format',
    ]);
  });

  it('read an empty text as an empty document', () => {
    expect(valueOf(decodeAgreementDocument(''))).toBe('');
  });
});

describe('against the sandbox', () => {
  let sandbox: SandboxHandle;
  beforeEach(async () => {
    // Port 0 lets the system choose a free port, and a new sandbox for each test keeps a name
    // saved in one from appearing in another.
    sandbox = await startSandbox({ port: 0 });
  });
  afterEach(() => sandbox.close());

  // Logs in with a form-encoded imei and stores the returned user before giving out the
  // repository. The same harness serves both steps, so the profile calls run with the login just
  // saved.
  async function signedIn(imei: string) {
    const harness = buildService(sandbox.baseUrl);
    const answer = await harness.service.post(
      UtilEndpoints.loginByImei,
      { imei },
      { contentType: 'application/x-www-form-urlencoded' },
    );
    await harness.repo.saveUser(AuthData.fromJson(valueOf(answer).data));
    return new ProfileRepositoryImpl(new ProfileRemoteDatasource(harness.service, harness.analytics));
  }

  it('saves the name and reads it back', async () => {
    const repo = await signedIn('device-1');
    // A newly started sandbox knows the user without a name: empty texts rather than absent ones,
    // which Profile.fromJson would reject.
    expect(valueOf(await repo.getProfile())).toEqual(new Profile({ firstName: '', lastName: '' }));
    // The Cyrillic first name makes the round trip cover characters outside ASCII in both
    // directions.
    valueOf(await repo.saveData(new Profile({ firstName: 'Анна', lastName: 'Lee' }), 'device-1'));
    expect(valueOf(await repo.getProfile())).toEqual(new Profile({ firstName: 'Анна', lastName: 'Lee' }));
  });

  // Two agreement types times four languages make eight cases, including Russian and Tajik, which
  // the language chooser does not offer.
  it.each(
    AgreementType.values.flatMap((type) => ['en', 'fr', 'ru', 'tg'].map((language) => [type, language])),
  )('gives the %s document in %s as its Markdown', async (type, language) => {
    const repo = await signedIn('device-2');
    const markdown = valueOf(
      decodeAgreementDocument(valueOf(await repo.getAgreement('device-2', language!, type!))),
    );
    // Five steps up from this directory lead to the project root, where the sandbox keeps the
    // source files. Moving this test breaks the path.
    const file = join(__dirname, '../../../../../sandbox/data/agreements', `${type}.${language}.md`);
    expect(markdown).toBe(readFileSync(file, 'utf8'));
  });
});
