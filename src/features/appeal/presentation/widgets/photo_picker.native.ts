import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { PhotoPick } from './photo_picker_types';

/** The picker's 0 to 1 scale: the camera's quality 15 of 100, which keeps complaint photos small. */
export const CAMERA_QUALITY = 0.15;

/** One photo from the phone's rear camera (never the gallery); its file path stays its path. */
export async function pickPhoto(): Promise<PhotoPick> {
  try {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'failed', error: new Error('Camera permission refused') };
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: CAMERA_QUALITY,
      allowsEditing: false,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    const bytes = await new File(asset.uri).bytes();
    return { kind: 'picked', bytes, path: asset.uri };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
