import { File } from 'expo-file-system';

import { pathOfFileUri } from './filePaths';

/** A picked file, read for the page: its name, type and bytes as base64 (the Android page script's form). */
export type PickedFileForPage = { name: string; type: string; base64: string };

/** Reads one picked file from the device's file system. */
export async function readPickedFileAsBase64(uri: string): Promise<PickedFileForPage> {
  const file = new File(uri) as File & { base64(): Promise<string> };
  const name = pathOfFileUri(uri).split('/').pop() || 'photo.jpg';
  return { name, type: 'image/jpeg', base64: await file.base64() };
}
