/*
 * Runs the real zxing-wasm reader on generated pictures: encoded PNGs, raw pixels and simulated
 * camera frames. A local HTTP server hands out the .wasm and notes each path asked for, and the
 * decoder must be pointed at it before the first decode. The camera tests render a fixture, cut
 * out the part the camera would hand over, and compare the texts read, or the sighting drawn from
 * the outlines, with what is expected.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { codePng } from '@test/support/code_images';
import {
  CAMERA_VIEW,
  CODE_FIXTURES,
  drawScaled,
  FIXTURE_TEXTS,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  outOfReach,
  renderFixture,
  toRgba,
  windowInFrame,
  type CodeFixture,
} from '@test/support/code_fixtures';
import { sightingOf, type AimSighting } from '../aiming';
import { configureDecoder, decodeCodes, locateCodes } from '../code_decoder';
import { coverMapping, viewRectToVideo } from '../scanner_camera_types';
import { warmUpPicture } from '../warm_up_picture';
import { decodeSize } from '../window_reader';

/**
 * The group separator, which ends a GS1 field of variable length. In the expected text it follows
 * fields 21 and 91, but not 01, whose length is fixed, nor the last field.
 */
const GS = '\u001d';

describe('code decoder', () => {
  let server: Server;
  const requested: string[] = [];

  beforeAll(async () => {
    // Taken from the installed package, so the binary matches the JavaScript loaded from the same
    // package below.
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    server = createServer((req, res) => {
      requested.push(req.url ?? '');
      // Streaming compilation of WebAssembly accepts a response only with this content type.
      res.writeHead(200, { 'content-type': 'application/wasm' });
      res.end(wasm);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before the address is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    configureDecoder({
      wasmLocation: () => `http://127.0.0.1:${port}/own/zxing_reader.wasm`,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      load: async () => require('zxing-wasm/reader'),
    });
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    [
      'GS1 Data Matrix keeps its group separators',
      'gs1datamatrix' as const,
      '(01)04600439931256(21)JgXJ5.T(91)FFD0(92)dGVzdA==',
      `010460043993125621JgXJ5.T${GS}91FFD0${GS}92dGVzdA==`,
    ],
    ['QR code with Cyrillic text', 'qrcode' as const, 'Чай зелёный 100 г', 'Чай зелёный 100 г'],
    ['plain Data Matrix with a slash and spaces', 'datamatrix' as const, 'AB/12 34', 'AB/12 34'],
  ])('%s', async (_name, kind, text, expected) => {
    const codes = await decodeCodes(new Uint8Array(await codePng(kind, text)));
    // Exactly one code with its raw text and no other field. The brackets of the GS1 input only
    // mark the field numbers and must not come back.
    expect(codes).toEqual([{ raw: expected }]);
  });

  it('finds nothing in a picture without a code, and loaded its .wasm only from the given place', async () => {
    // Empty input must resolve to an empty list, not reject.
    await expect(decodeCodes(new Uint8Array(0))).resolves.toEqual([]);
    const width = 64;
    const white = { data: new Uint8ClampedArray(width * width * 4).fill(255), width, height: width };
    await expect(decodeCodes(white as unknown as ImageData)).resolves.toEqual([]);
    // One entry after several decodes: the module is fetched once and then kept.
    expect(requested).toEqual(['/own/zxing_reader.wasm']);
  });

  it('reads both codes of the picture it warms up with', async () => {
    const codes = await decodeCodes(warmUpPicture() as unknown as ImageData);
    // Sorted because the order in which the reader finds the two codes is not part of the test.
    expect(codes.map((code) => code.raw).sort()).toEqual(['010460700978123521WARM', 'WARM-UP']);
  });

  // Each frame as the browser's camera hands it over: the scan window of a 1280 × 720 frame, drawn
  // into a canvas at the size it is decoded at.
  it.each(CODE_FIXTURES.map((fixture) => [fixture.name, fixture] as const))(
    'reads the camera frame of %s exactly, or finds nothing',
    async (_name, fixture) => {
      const frame = toRgba(renderFixture(fixture));
      const window = windowInFrame();
      const handedOver = drawScaled(frame, window, decodeSize(window));
      const codes = await decodeCodes(handedOver as unknown as ImageData);
      // A fixture out of reach must give an empty list, so a wrong text fails there just as it
      // does for a readable one.
      const expected = outOfReach(fixture) ? [] : fixture.codes.map((code) => code.expected);
      expect(codes.map((code) => code.raw).sort()).toEqual([...expected].sort());
    },
  );

  // The whole-frame pass as the browser's camera runs it: the part of a 1280 × 720 frame that the
  // camera view shows, at the frame's own size, against the window in its pixels. With errors allowed
  // the reader also finds skewed outlines in sensor noise, which must say nothing.
  describe('locating codes for aiming help', () => {
    const mapping = coverMapping(CAMERA_VIEW.width, CAMERA_VIEW.height, FRAME_WIDTH, FRAME_HEIGHT);
    const shown = viewRectToVideo({ x: 0, y: 0, ...CAMERA_VIEW }, mapping, FRAME_WIDTH, FRAME_HEIGHT);
    const window = windowInFrame();
    // The picture searched starts at the top left corner of `shown`, so the window is moved by
    // that offset. Its size stays, as the part is drawn unscaled. With the frame's own
    // coordinates, outlines would be judged against the wrong place.
    const windowInShown = { ...window, x: window.x - shown.x, y: window.y - shown.y };
    const scene = (name: string, codes: CodeFixture['codes'], noise: number): CodeFixture => ({
      name,
      codes,
      look: { noise },
    });

    it.each<[string, CodeFixture, AimSighting]>([
      [
        'a code below the window, read there but handed on only as an outline',
        scene('below', [{ ...FIXTURE_TEXTS.cigarettes, moduleSize: 3, dy: 250 }], 4),
        'moveIntoFrame',
      ],
      [
        'a print too small for the window, whose outline still shows inside it',
        scene('tiny', [{ ...FIXTURE_TEXTS.milk, moduleSize: 1.2 }], 4),
        'moveCloser',
      ],
      ...[4, 12, 20].map((noise): [string, CodeFixture, AimSighting] => [
        `a frame without a code, sensor noise of ${noise}`,
        scene(`empty ${noise}`, [], noise),
        'nothing',
      ]),
    ])('%s', async (_name, fixture, sighting) => {
      const frame = toRgba(renderFixture(fixture));
      const located = await locateCodes(drawScaled(frame, shown) as unknown as ImageData);
      // A located code carries its corners and whether it was read, but not its text, so a code
      // outside the window cannot be checked by way of the aiming pass.
      for (const code of located) expect(Object.keys(code).sort()).toEqual(['corners', 'read']);
      expect(sightingOf(located, windowInShown)).toBe(sighting);
      // None of them is for the window's own reading.
      const windowFrame = drawScaled(frame, window, decodeSize(window));
      // The same frame, cut and scaled for the window's reading, gives no code, so the sighting is
      // all that it yields.
      await expect(decodeCodes(windowFrame as unknown as ImageData)).resolves.toEqual([]);
    });
  });
});
