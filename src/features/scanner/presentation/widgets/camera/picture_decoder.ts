import { decodeCodes } from './code_decoder';
import { serveDecoderWasmFromOwnOrigin } from './decoder_wasm';
import type { DetectedCode } from './scanner_camera_types';

serveDecoderWasmFromOwnOrigin();

/** The codes in a picture the user picked (a data: or blob: URL in the browser), by the same decoder as the camera. */
export async function decodePicture(uri: string): Promise<DetectedCode[]> {
  const picture = await fetch(uri).then((answer) => answer.blob());
  return decodeCodes(picture);
}
