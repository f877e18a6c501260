/*
 * Drives the native document picker against a mocked expo-document-picker. A picked asset passes
 * through pickDocuments, which also records its name and type by URI in pickedFiles. The first
 * test follows those records from the pick to the page's name and on to the deletion; the second
 * covers an empty type list and a cancelled pick.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system';

import { discardPickedFiles, pageNameOfPickedFile } from '../imagePicker/pickedFiles';
import { createDocumentPicker } from './expoDocumentPicker';

const getDocument = jest.mocked(ExpoDocumentPicker.getDocumentAsync);
/**
 * The list comes from the mocked module, hence the cast; discarded files show up here by URI.
 */
const deleted = (FileSystem as unknown as { deleted: string[] }).deleted;
const CACHE = 'file:///data/user/0/app.dosaro.shell/cache';

beforeEach(() => {
  // Emptied in place, because `deleted` must stay the same array that the mock fills.
  deleted.length = 0;
  getDocument.mockClear();
});

const asset = (uri: string, name: string, mimeType?: string) => ({ uri, name, mimeType, size: 3, lastModified: 0 });

it('hands the page each document under its own name, then deletes the copies', async () => {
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
  // The second asset has no mimeType, so its type comes out as "" and not undefined.
  const uris = documents!.map((document) => document.uri);
  expect(uris.map(pageNameOfPickedFile)).toEqual(['Referral letter.pdf', 'notes']);
  expect(documents!.map((document) => document.type)).toEqual(['application/pdf', '']);
  // Discarding drops the recorded name along with the file, so the lookup below falls back to the
  // last part of the URI.
  discardPickedFiles(uris);
  expect(deleted).toEqual([`${CACHE}/DocumentPicker/1f.pdf`, `${CACHE}/DocumentPicker/2e.bin`]);
  // A copy that has gone is a photo's file for its name no more.
  expect(pageNameOfPickedFile(uris[0]!)).toBe('1f.pdf');
});

it('offers every file when the field names no type, and gives null when the user backs out', async () => {
  expect(await createDocumentPicker().pickDocuments({ types: [], isMultiple: false, maxBytes: 10 })).toBeNull();
  expect(getDocument).toHaveBeenCalledWith({ type: '*/*', multiple: false, copyToCacheDirectory: true, maxSize: 10 });
});
