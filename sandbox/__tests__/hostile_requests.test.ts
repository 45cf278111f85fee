/*
 * Sends malformed request lines and unusual Host headers over bare sockets, because fetch would
 * correct or reject them before they left. After nearly every case an ordinary request checks that
 * the one shared sandbox is still answering.
 */
import type { SandboxHandle } from '../server';
import { call, quietSandbox, rawRequest } from './sandbox_client';

let sandbox: SandboxHandle;

beforeAll(async () => {
  // A fixed, recognisable code, so that a search of an answer's body shows whether the settings
  // leaked.
  sandbox = await quietSandbox({ smsCode: '424242' });
});
afterAll(() => sandbox.close());

/** The sandbox still answers an ordinary request. */
async function stillUp(): Promise<void> {
  expect((await call(sandbox, '/v1/uaa/mobile/configurations/basic')).status).toBe(200);
}

describe('request lines', () => {
  // Lines the server cannot read as a request give 400. A line with a readable but unknown path
  // gives 404, even if its escapes are invalid.
  it.each([
    ['a path that would read as an authority', 'GET //[ HTTP/1.1', 404],
    ['a bracket alone', 'GET [ HTTP/1.1', 400],
    ['an absolute URL with a broken host', 'GET http://[/api HTTP/1.1', 400],
    ['a bare word', 'GET api HTTP/1.1', 400],
    ['the asterisk form', 'OPTIONS * HTTP/1.1', 400],
    ['malformed percent-encoding', 'GET /api/v1/%zz%c3%28 HTTP/1.1', 404],
  ])('answers %s (%s) with %i and stays up', async (_, line, status) => {
    const answer = await rawRequest(sandbox.port, `${line}\r\nHost: 127.0.0.1:${sandbox.port}`);
    expect(answer.status).toBe(status);
    await stillUp();
  });
});

describe('Host header', () => {
  it.each([
    ['evil.example', 421],
    ['evil.example:8787', 421],
    ['127.0.0.1.evil.example', 421],
    ['localhost.evil.example:8787', 421],
    ['127.0.0.300', 421],
    ['[::1].evil.example', 421],
    ['localhost:8787', 200],
    ['LocalHost', 200],
    ['127.0.0.1', 200],
    ['127.12.0.9:80', 200],
    ['[::1]:8787', 200],
  ])('Host: %s answers the control settings with %i', async (host, status) => {
    const answer = await rawRequest(sandbox.port, `GET /__control/settings HTTP/1.1\r\nHost: ${host}`);
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.body).not.toContain('424242');
    await stillUp();
  });

  it.each([
    ['HTTP/1.1', 'GET /__control/settings HTTP/1.1'],
    ['HTTP/1.0', 'GET /__control/settings HTTP/1.0'],
  ])('a %s request without a Host gets 400 and no settings', async (_, line) => {
    const answer = await rawRequest(sandbox.port, line);
    expect(answer.status).toBe(400);
    expect(answer.body).not.toContain('424242');
    await stillUp();
  });

  it('checks the Host of API requests as well', async () => {
    const answer = await rawRequest(
      sandbox.port,
      `GET /api/v1/uaa/mobile/configurations/basic HTTP/1.1\r\nHost: evil.example:${sandbox.port}`,
    );
    expect(answer.status).toBe(421);
    expect(answer.body).toContain('"error":"Misdirected Request"');
  });
});
