// The phone's camera cannot run here: the picker and the file reader stand in for it, and the test
// checks what the app asks of them and what it makes of their answers.
import * as ImagePicker from 'expo-image-picker';

import { CAMERA_QUALITY, pickPhoto } from '../widgets/photo_picker.native';

/**
 * Repeated inside the file mock below instead of shared with it: jest hoists jest.mock above this
 * constant, and its factory may not refer to such outside variables.
 */
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    bytes: async () => {
      if (uri.includes('missing')) throw new Error('No such file');
      return new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    },
  })),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

beforeEach(() => {
  // Clears the recorded calls, which the gallery check relies on, but keeps implementations, so
  // the File mock still works in later tests.
  jest.clearAllMocks();
  // Permission is granted by default; the refusal case overrides this, because its arrange step
  // runs after this hook.
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('the phone camera for complaint photos', () => {
  it('asks the rear camera, never the gallery, for one photo at quality 15 of 100', async () => {
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/abc.jpg' }],
    } as never);

    const pick = await pickPhoto();

    // Deep equality compares the byte contents, so a separate array with the same four values
    // passes.
    expect(pick).toEqual({ kind: 'picked', bytes, path: 'file:///cache/ImagePicker/abc.jpg' });
    expect(CAMERA_QUALITY).toBe(0.15);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 0.15, allowsEditing: false }),
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refused permission',
      () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never),
      'failed',
    ],
    [
      'a cancelled camera',
      () => picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never),
      'cancelled',
    ],
    [
      'a camera that throws',
      () => picker.launchCameraAsync.mockRejectedValue(new Error('no camera')),
      'failed',
    ],
    [
      'a photo file that cannot be read',
      () =>
        picker.launchCameraAsync.mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'file:///missing.jpg' }],
        } as never),
      'failed',
    ],
  ])('%s: a result, never an exception', async (_case, arrange, kind) => {
    arrange();
    // A rejected promise fails at resolves. toMatchObject compares the kind alone, leaving other
    // fields of the result unchecked.
    await expect(pickPhoto()).resolves.toMatchObject({ kind });
  });
});
