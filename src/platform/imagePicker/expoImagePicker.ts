import { Image } from 'expo-image';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { beginBusyWork } from '../ui/busyWork';
import { checkPickOptions, fitWithin } from './fitWithin';
import { discardPickedFile } from './pickedFiles';
import type { ImagePicker, PickImageOptions } from './types';

/**
 * The image picker on expo-image-picker. The picker has no size bound of its own, so the picked image
 * is decoded at about the bounds (expo-image's loader subsamples while it decodes: a 50 MP photo would
 * otherwise be a 200 MB bitmap), scaled to fit exactly with expo-image-manipulator and saved as JPEG at
 * the quality asked. The picker's own copy is deleted once the JPEG exists.
 */
export function createImagePicker(): ImagePicker {
  return {
    async pickImage(options: PickImageOptions) {
      checkPickOptions(options);
      const request: ExpoImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        selectionLimit: 1,
        // The JPEG written below keeps no metadata, so reading it would be wasted work.
        exif: false,
        quality: 1,
      };
      let result: ExpoImagePicker.ImagePickerResult;
      if (options.source === 'camera') {
        const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) return null;
        result = await ExpoImagePicker.launchCameraAsync({
          ...request,
          cameraType:
            options.preferredCameraDevice === 'front'
              ? ExpoImagePicker.CameraType.front
              : ExpoImagePicker.CameraType.back,
        });
      } else {
        result = await ExpoImagePicker.launchImageLibraryAsync(request);
      }
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;

      const endWork = beginBusyWork();
      try {
        const decoded = await Image.loadAsync(
          { uri: asset.uri },
          { maxWidth: Math.max(1, options.maxWidth), maxHeight: Math.max(1, options.maxHeight) },
        );
        try {
          // Its size is in screen points; the manipulator works in pixels.
          const pixels = {
            width: Math.round(decoded.width * (decoded.scale || 1)),
            height: Math.round(decoded.height * (decoded.scale || 1)),
          };
          const target = fitWithin(pixels, options.maxWidth, options.maxHeight);
          const context = ImageManipulator.manipulate(decoded);
          if (target.width !== pixels.width || target.height !== pixels.height) context.resize(target);
          const image = await context.renderAsync();
          const saved = await image.saveAsync({ compress: options.imageQuality / 100, format: SaveFormat.JPEG });
          image.release();
          return { uri: saved.uri };
        } finally {
          decoded.release();
        }
      } finally {
        discardPickedFile(asset.uri);
        endWork();
      }
    },
  };
}
