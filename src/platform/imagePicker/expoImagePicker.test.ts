/*
 * Runs the native image picker with the picker, the decoder and the manipulator all mocked. Each
 * test queues a picked asset, where needed a decoded size and a saved JPEG, then calls pickImage
 * and checks what reached each stage. Deleted URIs collect in one shared list, which shows when
 * the picker's copy and the JPEG go. Queued results are used up in call order, so they have to be
 * set before pickImage runs.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Image } from 'expo-image';
import * as FileSystem from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { useIsBusy } from '../ui/busyWork';
import { createImagePicker } from './expoImagePicker';
import { discardPickedFiles, pageNameOfPickedFile } from './pickedFiles';
import type { PickImageOptions } from './types';

const picker = jest.mocked(ExpoImagePicker);
const loader = jest.mocked(Image.loadAsync);
const deleted = (FileSystem as unknown as { deleted: string[] }).deleted;
const manipulator = ImageManipulator as unknown as {
  manipulate: jest.Mock;
  context: { resize: jest.Mock; renderAsync: jest.Mock };
};

const CACHE = 'file:///data/user/0/app.dosaro.shell/cache';
const PICKED = `${CACHE}/ImagePicker/8c1f.jpg`;
/**
 * The escaped space lets a test see that the page's name is decoded from the URI.
 */
const SAVED = `${CACHE}/ImageManipulator/photo%201.jpg`;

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
  ({ canceled: false, assets: [{ uri: PICKED, width, height }] }) as never;
/**
 * Width and height are in points: pickImage multiplies them by `scale` to get pixels. `release` is
 * needed because pickImage calls it even when a later step fails.
 */
const decodedAs = (width: number, height: number, scale = 1) =>
  loader.mockResolvedValueOnce({ width, height, scale, release: jest.fn() } as never);
/**
 * Queues the rendered image for one pick and returns its saveAsync, so that a test can check the
 * quality and format passed to it.
 */
const saving = () => {
  const saveAsync = jest.fn(async () => ({ uri: SAVED }));
  manipulator.context.renderAsync.mockResolvedValueOnce({ saveAsync, release: jest.fn() });
  return saveAsync;
};

beforeEach(() => {
  // Clears the recorded calls but keeps the mocks' default implementations, which tests that queue
  // nothing rely on.
  jest.clearAllMocks();
  deleted.length = 0;
});

it('decodes a 50 MP photo at about the bounds, scales it to fit, and saves a JPEG at the quality asked', async () => {
  picker.launchCameraAsync.mockResolvedValueOnce(asset(8160, 6120));
  // The loader subsamples while it decodes and reports its size in points (scale 2.625: 420 dpi).
  decodedAs(800, 600, 2.625);
  const saved = saving();
  // The file URI that the manipulator wrote, as it is: the page is answered with it.
  expect(await createImagePicker().pickImage(options({ source: 'camera' }))).toEqual({ uri: SAVED });
  expect(loader).toHaveBeenCalledWith({ uri: PICKED }, { maxWidth: 1800, maxHeight: 1800 });
  expect(manipulator.manipulate).toHaveBeenCalledWith(expect.objectContaining({ width: 800, height: 600 }));
  // 2100 x 1575 pixels, fitted into 1800 x 1800.
  expect(manipulator.context.resize).toHaveBeenCalledWith({ width: 1800, height: 1350 });
  // The quality of 85 out of 100 becomes a compress value of 0.85.
  expect(saved).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
});

it('asks the picker for one image and no metadata, which the JPEG would drop anyway', async () => {
  picker.launchImageLibraryAsync.mockResolvedValueOnce(asset(4000, 3000));
  saving();
  await createImagePicker().pickImage(options());
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false, selectionLimit: 1, exif: false }),
  );
});

it('never scales a small image up', async () => {
  picker.launchImageLibraryAsync.mockResolvedValueOnce(asset(640, 480));
  // At scale 1 this is 640 x 480 pixels. Both bounds would allow enlarging (1800 / 640 is about
  // 2.8), but fitWithin caps the factor at 1, so the size is unchanged and resize is skipped.
  decodedAs(640, 480);
  saving();
  await createImagePicker().pickImage(options());
  expect(manipulator.context.resize).not.toHaveBeenCalled();
});

it("deletes the picker's copy once the JPEG exists; the page gets the JPEG under its file's name", async () => {
  picker.launchImageLibraryAsync.mockResolvedValueOnce(asset(4000, 3000));
  saving();
  const image = await createImagePicker().pickImage(options());
  // Only the picker's copy goes here; the JPEG has to stay until the page has read it.
  expect(deleted).toEqual([PICKED]);
  expect(pageNameOfPickedFile(image!.uri)).toBe('photo 1.jpg');
});

it("deletes the JPEG and clears the loader's cached copies of it once no page holds it", async () => {
  picker.launchImageLibraryAsync.mockResolvedValueOnce(asset(4000, 3000));
  saving();
  const image = await createImagePicker().pickImage(options());
  // pickImage discards its copy through discardPickedFile, which leaves the loader's caches alone;
  // only discardPickedFiles clears them.
  expect(Image.clearDiskCache).not.toHaveBeenCalled();
  discardPickedFiles([image!.uri]);
  expect(deleted).toEqual([PICKED, SAVED]);
  expect(Image.clearDiskCache).toHaveBeenCalled();
  expect(Image.clearMemoryCache).toHaveBeenCalled();
});

it('never deletes a file outside the cache', async () => {
  // The second path starts with the cache's text, but URL parsing resolves the "..", so it lands
  // beside the cache directory and fails the prefix check.
  discardPickedFiles(['file:///sdcard/DCIM/photo.jpg', `${CACHE}/../files/prefs.json`]);
  expect(deleted).toEqual([]);
});

it('fails, without the copy and with the indicator gone, when the photo cannot be decoded', async () => {
  jest.useFakeTimers();
  const busy = renderHook(() => useIsBusy());
  picker.launchImageLibraryAsync.mockResolvedValueOnce(asset(4000, 3000));
  let failDecode!: (error: Error) => void;
  // The decode stays pending until failDecode is called, which leaves time to see the busy state
  // in between.
  loader.mockReturnValueOnce(new Promise((_, reject) => (failDecode = reject)));
  const picking = createImagePicker().pickImage(options());
  // Lets the awaits inside pickImage run on as far as the pending decode, by which time the busy
  // work has begun.
  await act(async () => undefined);
  expect(busy.result.current).toBe(true);
  failDecode(new Error('OutOfMemoryError'));
  await expect(picking).rejects.toThrow('OutOfMemoryError');
  // Runs whatever timers are still waiting before the indicator is read again.
  act(() => jest.runAllTimers());
  expect(busy.result.current).toBe(false);
  // The copy is deleted in a finally block, so a failed decode removes it as well.
  expect(deleted).toEqual([PICKED]);
  jest.useRealTimers();
});

it('asks for the camera permission, prefers the rear camera, and gives nothing when refused', async () => {
  picker.launchCameraAsync.mockResolvedValueOnce(asset(1000, 1000));
  saving();
  await createImagePicker().pickImage(options({ source: 'camera' }));
  expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
  expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));

  picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
  // Forgets the launch of the first pick, so that the last check counts only the refused one.
  picker.launchCameraAsync.mockClear();
  expect(await createImagePicker().pickImage(options({ source: 'camera' }))).toBeNull();
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

it('gives nothing when the user backs out', async () => {
  // No result is queued, so the mock's default answer, a cancelled pick, applies.
  expect(await createImagePicker().pickImage(options())).toBeNull();
  expect(loader).not.toHaveBeenCalled();
});

// Each row breaks one range just past its edge: quality runs from 0 to 100 inclusive, and a bound
// may be 0 but not negative.
it.each([[{ imageQuality: 101 }], [{ imageQuality: -1 }], [{ maxWidth: -1 }]])(
  'refuses %j before opening anything',
  async (change) => {
    // pickImage is async, so the RangeError arrives as a rejection and not as a synchronous throw.
    await expect(createImagePicker().pickImage(options(change))).rejects.toThrow(RangeError);
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  },
);
