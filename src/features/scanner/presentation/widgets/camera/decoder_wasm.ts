import { Asset } from 'expo-asset';

import { configureDecoder } from './code_decoder';

/**
 * Points the decoder at the `.wasm` file that the web build serves from its own origin (the bundler
 * copies it with the other assets), never at the library's default CDN.
 */
export function serveDecoderWasmFromOwnOrigin(): void {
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
