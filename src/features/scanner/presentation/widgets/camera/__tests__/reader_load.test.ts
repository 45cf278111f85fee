import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { codePng } from '@test/support/code_images';
import { configureDecoder, decodeCodes } from '../code_decoder';
import { ReaderUnavailableError } from '../scanner_camera_types';

describe('a code reader whose .wasm does not arrive', () => {
  let server: Server;
  /** How the next requests are answered, in order; later ones get the file. */
  const faults: ('status' | 'drop')[] = [];

  beforeAll(async () => {
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    server = createServer((req, res) => {
      const fault = faults.shift();
      if (fault === 'drop') req.socket.destroy();
      else if (fault === 'status') res.writeHead(503).end();
      else res.writeHead(200, { 'content-type': 'application/wasm' }).end(wasm);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  beforeEach(() => {
    // The runtime reports its failed fetches on the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A fresh reader for each case: none loaded by an earlier one is kept.
    const { port } = server.address() as AddressInfo;
    configureDecoder({
      wasmLocation: () => `http://127.0.0.1:${port}/own/zxing_reader.wasm`,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      load: async () => require('zxing-wasm/reader'),
    });
  });

  afterEach(() => jest.restoreAllMocks());
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['is answered with an error status', 'status' as const],
    ['loses its connection', 'drop' as const],
  ])(
    'says the reader could not load when its .wasm %s, and loads it at the next decode',
    async (_case, fault) => {
      const picture = new Uint8Array(await codePng('qrcode', 'AB-12'));
      // The runtime asks twice (streaming, then as a whole) before it gives up.
      faults.push(fault, fault);
      await expect(decodeCodes(picture)).rejects.toBeInstanceOf(ReaderUnavailableError);
      faults.length = 0;
      await expect(decodeCodes(picture)).resolves.toEqual([{ raw: 'AB-12' }]);
    },
  );
});
