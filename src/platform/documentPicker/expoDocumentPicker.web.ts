import { discardPickedFile, keepPickedFile } from '../imagePicker/pickedFiles.web';
import type { DocumentPicker, PickDocumentsOptions } from './types';

/** Asks the browser for files through an input of the app's own, outside the page's frame. */
function chooseFiles({ types, isMultiple }: PickDocumentsOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (types.length > 0) input.accept = types.join(',');
    input.multiple = isMultiple;
    input.style.display = 'none';
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The browser's document picker; the chosen files are kept, as they are, until the page has them. */
export function createDocumentPicker(): DocumentPicker {
  return {
    async pickDocuments(options) {
      const files = await chooseFiles(options);
      if (!files) return null;
      return files.map((file) => ({
        uri: keepPickedFile(file, file.name),
        name: file.name,
        type: file.type,
        size: file.size,
      }));
    },
    discard(documents) {
      documents.forEach((document) => discardPickedFile(document.uri));
    },
  };
}
