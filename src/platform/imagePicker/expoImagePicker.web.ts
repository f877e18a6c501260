import { beginBusyWork } from '../ui/busyWork';
import { checkPickOptions, fitWithin } from './fitWithin';
import { keepPickedFile } from './pickedFiles.web';
import type { ImagePicker, PickImageOptions } from './types';

/** Asks the browser for one image file; null when the user cancels. */
function chooseFile(options: PickImageOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera')
      input.setAttribute('capture', options.preferredCameraDevice === 'front' ? 'user' : 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * The browser's image picker: the browser's own file chooser (with the camera where the device has
 * one), then the image scaled down on a canvas to fit the bounds and encoded as JPEG.
 */
export function createImagePicker(): ImagePicker {
  return {
    async pickImage(options) {
      checkPickOptions(options);
      const file = await chooseFile(options);
      if (!file) return null;
      const endWork = beginBusyWork();
      try {
        return await scaleToJpeg(file, options);
      } finally {
        endWork();
      }
    },
  };
}

/** The chosen image scaled down on a canvas to fit the bounds, encoded as JPEG and kept for the page. */
async function scaleToJpeg(file: File, options: PickImageOptions) {
  const bitmap = await createImageBitmap(file);
  const size = fitWithin(bitmap, options.maxWidth, options.maxHeight);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to scale the photo on');
  // JPEG has no transparency: what a PNG leaves transparent would otherwise come out black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.imageQuality / 100 });
  const name = `${file.name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`;
  return { uri: keepPickedFile(jpeg, name) };
}
