import { scanFromURLAsync } from 'expo-camera';

import type { DetectedCode } from './scanner_camera_types';

/** The codes in a picture file on the phone, decoded by the platform's scanner. */
export async function decodePicture(uri: string): Promise<DetectedCode[]> {
  const results = await scanFromURLAsync(uri, ['qr', 'datamatrix']);
  return results.map((result) => ({ raw: result.raw ?? result.data ?? null }));
}
