import { Asset } from 'expo-asset';

import { configureDecoder, preloadDecoder } from './code_decoder';

let served = false;

/**
 * Points the decoder at the `.wasm` file that the web build serves from its own origin (the bundler
 * copies it with the other assets), never at the library's default CDN. Done once: pointing it again
 * would drop a reader already loaded.
 */
export function serveDecoderWasmFromOwnOrigin(): void {
  if (served) return;
  served = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const wasm = require('zxing-wasm/reader/zxing_reader.wasm') as number | string | { uri: string };
  configureDecoder({
    wasmLocation: () => {
      if (typeof wasm === 'string') return wasm;
      if (typeof wasm === 'object') return wasm.uri;
      return Asset.fromModule(wasm).uri;
    },
  });
}

/** Loads the decoder and its `.wasm` from the app's own origin ahead of its first use. */
export function prepareCodeReader(): void {
  serveDecoderWasmFromOwnOrigin();
  preloadDecoder();
}
