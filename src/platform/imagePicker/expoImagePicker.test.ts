import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { createImagePicker } from './expoImagePicker';
import type { PickImageOptions } from './types';

const picker = jest.mocked(ExpoImagePicker);
const manipulator = ImageManipulator as unknown as {
  manipulate: jest.Mock;
  context: { resize: jest.Mock; renderAsync: jest.Mock };
};

const options = (change: Partial<PickImageOptions> = {}): PickImageOptions => ({
  source: 'gallery',
  maxWidth: 1800,
  maxHeight: 1800,
  imageQuality: 85,
  preferredCameraDevice: 'rear',
  requestFullMetadata: true,
  ...change,
});

const asset = (width: number, height: number) =>
  ({ canceled: false, assets: [{ uri: 'file:///data/picked.jpg', width, height }] }) as never;

beforeEach(() => jest.clearAllMocks());

it('opens the gallery for one image and scales it down to fit, as JPEG at the quality asked', async () => {
  picker.launchImageLibraryAsync.mockResolvedValueOnce(asset(4000, 3000));
  const saved = jest.fn(async () => ({ uri: 'file:///data/cache/photo%201.jpg' }));
  manipulator.context.renderAsync.mockResolvedValueOnce({ saveAsync: saved });
  expect(await createImagePicker().pickImage(options())).toEqual({ path: '/data/cache/photo 1.jpg' });
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false, selectionLimit: 1, exif: true }),
  );
  expect(manipulator.context.resize).toHaveBeenCalledWith({ width: 1800, height: 1350 });
  expect(saved).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
});

it('never scales a small image up', async () => {
  picker.launchImageLibraryAsync.mockResolvedValueOnce(asset(640, 480));
  await createImagePicker().pickImage(options());
  expect(manipulator.context.resize).not.toHaveBeenCalled();
});

it('asks for the camera permission, prefers the rear camera, and gives nothing when refused', async () => {
  picker.launchCameraAsync.mockResolvedValueOnce(asset(1000, 1000));
  await createImagePicker().pickImage(options({ source: 'camera' }));
  expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
  expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));

  picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
  picker.launchCameraAsync.mockClear();
  expect(await createImagePicker().pickImage(options({ source: 'camera' }))).toBeNull();
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

it('gives nothing when the user backs out', async () => {
  expect(await createImagePicker().pickImage(options())).toBeNull();
});

it.each([[{ imageQuality: 101 }], [{ imageQuality: -1 }], [{ maxWidth: -1 }]])(
  'refuses %j before opening anything',
  async (change) => {
    await expect(createImagePicker().pickImage(options(change))).rejects.toThrow(RangeError);
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  },
);
