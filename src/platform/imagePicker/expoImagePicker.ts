import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { pathOfFileUri } from './filePaths';
import { checkPickOptions, fitWithin } from './fitWithin';
import type { ImagePicker, PickImageOptions } from './types';

/**
 * The image picker on expo-image-picker. The picker has no size bound of its own, so the picked image
 * is scaled down with expo-image-manipulator to fit the bounds and saved as JPEG at the quality asked.
 */
export function createImagePicker(): ImagePicker {
  return {
    async pickImage(options: PickImageOptions) {
      checkPickOptions(options);
      const request: ExpoImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        selectionLimit: 1,
        exif: options.requestFullMetadata,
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

      const target = fitWithin(asset, options.maxWidth, options.maxHeight);
      const context = ImageManipulator.manipulate(asset.uri);
      if (target.width !== asset.width || target.height !== asset.height) context.resize(target);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({
        compress: options.imageQuality / 100,
        format: SaveFormat.JPEG,
      });
      return { path: pathOfFileUri(saved.uri) };
    },
  };
}
