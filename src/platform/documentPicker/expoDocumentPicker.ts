import * as ExpoDocumentPicker from 'expo-document-picker';

import { discardPickedFile, keepDocumentDetails } from '../imagePicker/pickedFiles';
import type { DocumentPicker } from './types';

/**
 * The system's document picker (ACTION_OPEN_DOCUMENT). The chosen documents are copied to the app's
 * cache, where the page's answer reads them, unless one is over the limit; their names and types are
 * kept for that answer.
 */
export function createDocumentPicker(): DocumentPicker {
  return {
    async pickDocuments({ types, isMultiple, maxBytes }) {
      // The app's patch of expo-document-picker (patches/) reads the sizes before it copies anything,
      // and copies off the main thread: a large or cloud document neither freezes the app nor is read.
      const result = await ExpoDocumentPicker.getDocumentAsync({
        type: types.length > 0 ? [...types] : '*/*',
        multiple: isMultiple,
        copyToCacheDirectory: true,
        maxSize: maxBytes,
      });
      if (result.canceled) return null;
      return result.assets.map((asset) => {
        const document = {
          uri: asset.uri,
          name: asset.name,
          type: asset.mimeType ?? '',
          size: typeof asset.size === 'number' ? asset.size : null,
        };
        keepDocumentDetails(document.uri, document.name, document.type);
        return document;
      });
    },
    discard(documents) {
      documents.forEach((document) => discardPickedFile(document.uri));
    },
  };
}
