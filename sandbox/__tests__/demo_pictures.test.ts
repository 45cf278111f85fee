/*
 * Draws the catalogue's sample codes as picture files in a temporary folder, reads each one back
 * with the app's own decoder, and checks that the printed listing lets a person enter the same
 * code by hand. The decoder fetches its wasm over HTTP, so a small local server provides it and
 * `configureDecoder` has to run before the first decode.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EnterScanningCodeNotifier } from '@/features/scanner/presentation/provideres/enter_code/enter_code_notifier';
import { configureDecoder, decodeCodes } from '@/features/scanner/presentation/widgets/camera/code_decoder';
import { describePictures, writeSamplePictures } from '../../scripts/demo_pictures';
import { Catalogue } from '../catalogue';

describe("the demo's pictures of the sample codes", () => {
  let server: Server;
  let dir: string;

  beforeAll(async () => {
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    // Answers every path with the wasm file. The content type matters because streaming
    // compilation of WebAssembly accepts only `application/wasm`.
    server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/wasm' });
      res.end(wasm);
    });
    // The system assigns the port, so it can be read only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    configureDecoder({
      wasmLocation: () => `http://127.0.0.1:${port}/zxing_reader.wasm`,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      load: async () => require('zxing-wasm/reader'),
    });
    dir = mkdtempSync(join(tmpdir(), 'tagwise-demo-pictures-'));
  });

  afterAll(async () => {
    rmSync(dir, { recursive: true, force: true });
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('draws every code so that the reader gives back exactly its text, and lists each one usably', async () => {
    const entries = Catalogue.load().entries;
    const pictures = await writeSamplePictures(dir, entries);
    expect(pictures).toHaveLength(entries.length);
    for (const { file, entry } of pictures) {
      const read = await decodeCodes(new Uint8Array(readFileSync(join(dir, file))));
      // Comparing the whole list also requires that exactly one code is found in each picture.
      expect(read.map((code) => code.raw)).toEqual([entry.code]);
    }

    const listing = describePictures(dir, pictures);
    // Nothing JSON-escaped or invisible: each line can be read and what it says can be typed.
    expect(listing).not.toMatch(/\\u|[\u0000-\u0009\u000b-\u001f]/);
    for (const { file, entry, typed } of pictures) {
      expect(listing).toContain(file);
      // Every sample can be typed: as it is, or in its printed GS1 form, which manual entry sends as
      // the code itself.
      expect(typed).toBeDefined();
      expect(listing).toContain(`type: ${typed}`);
      // A new notifier for each sample, so no earlier text remains. It must turn the printed form,
      // brackets included, back into the raw code with its separators.
      const field = new EnterScanningCodeNotifier();
      field.textChanged(typed!);
      expect(field.codeToCheck()).toBe(entry.code);
      if (entry.code.includes('\u001d')) expect(typed).toMatch(/^\(01\)\d{14}\(21\)/);
    }
    // A repeated file name would mean that one picture had overwritten another.
    expect(new Set(pictures.map(({ file }) => file)).size).toBe(pictures.length);
  }, 120_000);
});
