import * as ExpoDocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system';

import { deliverPickedFiles } from '../imagePicker/pickedFiles';
import { createDocumentPicker } from './expoDocumentPicker';

const getDocument = jest.mocked(ExpoDocumentPicker.getDocumentAsync);
const deleted = (FileSystem as unknown as { deleted: string[] }).deleted;
const CACHE = 'file:///data/user/0/app.dosaro.shell/cache';

beforeEach(() => {
  deleted.length = 0;
  getDocument.mockClear();
});

const asset = (uri: string, name: string, mimeType?: string) => ({ uri, name, mimeType, size: 3, lastModified: 0 });

it('hands the page each document under its own name and type, then deletes the copies', async () => {
  getDocument.mockResolvedValueOnce({
    canceled: false,
    assets: [
      asset(`${CACHE}/DocumentPicker/1f.pdf`, 'Referral letter.pdf', 'application/pdf'),
      asset(`${CACHE}/DocumentPicker/2e.bin`, 'notes'),
    ],
  });
  const documents = await createDocumentPicker().pickDocuments({
    types: ['application/pdf'],
    isMultiple: true,
    maxBytes: 10,
  });
  expect(getDocument).toHaveBeenCalledWith({
    type: ['application/pdf'],
    multiple: true,
    copyToCacheDirectory: true,
    maxSize: 10,
  });
  const delivered = jest.fn();
  await deliverPickedFiles(
    documents!.map((document) => document.uri),
    delivered,
  );
  expect(delivered).toHaveBeenCalledWith([
    { name: 'Referral letter.pdf', type: 'application/pdf', base64: 'AAEC' },
    { name: 'notes', type: '', base64: 'AAEC' },
  ]);
  expect(deleted).toEqual([`${CACHE}/DocumentPicker/1f.pdf`, `${CACHE}/DocumentPicker/2e.bin`]);
});

it('offers every file when the field names no type, and gives null when the user backs out', async () => {
  expect(await createDocumentPicker().pickDocuments({ types: [], isMultiple: false, maxBytes: 10 })).toBeNull();
  expect(getDocument).toHaveBeenCalledWith({ type: '*/*', multiple: false, copyToCacheDirectory: true, maxSize: 10 });
});
