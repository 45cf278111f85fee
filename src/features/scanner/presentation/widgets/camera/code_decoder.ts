import type { ReaderOptions } from 'zxing-wasm/reader';

import type { LocatedCode } from './aiming';
import { ReaderUnavailableError, type DetectedCode } from './scanner_camera_types';
import { warmUpPicture } from './warm_up_picture';

type Reader = typeof import('zxing-wasm/reader');

/**
 * QR and Data Matrix decoding with the WebAssembly ZXing build, for the browser's camera and for
 * pictures. The module and its `.wasm` load on first use only, so neither weighs on start-up, and the
 * `.wasm` always comes from where `wasmLocation` says: the library's default is a public CDN, which
 * the app must never ask.
 */
let wasmLocation: (() => string) | null = null;
// The bundler splits a dynamic import into its own chunk; plain Node (tests) loads it with require.
let loadModule: () => Promise<Reader> = () => import('zxing-wasm/reader');
let reader: Promise<Reader> | null = null;

/** Where the `.wasm` file is served, and optionally how the module is loaded; set before the first decode. */
export function configureDecoder(options: {
  wasmLocation: () => string;
  load?: () => Promise<Reader>;
}): void {
  wasmLocation = options.wasmLocation;
  if (options.load) loadModule = options.load;
  reader = null;
}

function loadReader(): Promise<Reader> {
  if (reader) return reader;
  const locate = wasmLocation;
  if (!locate) return Promise.reject(new ReaderUnavailableError('no .wasm location is set'));
  const loading: Promise<Reader> = loadModule()
    .then(async (zxing) => {
      // Fresh overrides each time: the library keeps a failed instantiation for equal ones.
      await zxing.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? locate() : prefix + path),
        },
        fireImmediately: true,
      });
      return zxing;
    })
    .catch((error: unknown) => {
      // A failed load (offline at first use, say) is tried again next time.
      if (reader === loading) reader = null;
      throw new ReaderUnavailableError(error);
    });
  reader = loading;
  return loading;
}

// Plain text keeps the group separators (0x1D) of GS1 codes exactly as encoded. A threshold below the
// library's 500 px also tries a downscaled copy of a window crop (about 250 to 600 px), which reads
// noisy and washed-out pictures the full size misses.
const firstPass: ReaderOptions = {
  formats: ['QRCode', 'MicroQRCode', 'DataMatrix'],
  textMode: 'Plain',
  tryHarder: true,
  maxNumberOfSymbols: 4,
  downscaleThreshold: 150,
};
// The default binarizer thresholds each pixel against its neighbours; when it finds nothing, one
// threshold for the whole picture reads some faint and glared codes that it loses.
const secondPass: ReaderOptions = { ...firstPass, binarizer: 'GlobalHistogram' };

/**
 * The valid codes found in an image: an ImageData frame, or the bytes or Blob of a picture file.
 * Rejects with `ReaderUnavailableError` when the reader cannot be loaded.
 */
export async function decodeCodes(input: ImageData | Blob | Uint8Array): Promise<DetectedCode[]> {
  const zxing = await loadReader();
  for (const options of [firstPass, secondPass]) {
    const results = await zxing.readBarcodes(input, options);
    const valid = results.filter((result) => result.isValid);
    if (valid.length > 0) return valid.map((result) => ({ raw: result.text }));
  }
  return [];
}

// Where codes lie in the camera's picture, for aiming help only: codes that fail to decode are kept
// (a print too small to read still shows its outline), and one pass is enough for a hint. Without
// the turned and inverted tries the pass takes about a fifth of the time (some 6 ms against 37 on a
// noisy frame) and, on the test pictures, locates the same codes.
const locatePass: ReaderOptions = { ...firstPass, returnErrors: true, tryRotate: false, tryInvert: false };

/**
 * The codes found anywhere in a frame, by their corners and whether they decoded; never their text,
 * which only the window's reading may hand on. Rejects like `decodeCodes`.
 */
export async function locateCodes(input: ImageData): Promise<LocatedCode[]> {
  const zxing = await loadReader();
  const results = await zxing.readBarcodes(input, locatePass);
  return results.map(({ position, isValid }) => ({
    corners: [position.topLeft, position.topRight, position.bottomRight, position.bottomLeft].map(
      ({ x, y }) => ({ x, y }),
    ),
    read: isValid,
  }));
}

let warmedUp = false;

/**
 * Starts loading the decoder ahead of the first frame, and once it has loaded reads a small picture
 * of codes, so that the first frame with a code is read as fast as later ones. A failure shows up at
 * the first decode.
 */
export function preloadDecoder(): void {
  loadReader()
    .then(async () => {
      if (warmedUp) return;
      warmedUp = true;
      await decodeCodes(warmUpPicture() as ImageData);
    })
    .catch(() => undefined);
}
