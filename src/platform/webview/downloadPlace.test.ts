/*
 * Checks with two tables how an address becomes the name the patient sees, and how the phone's
 * facts decide where a download goes.
 */
import { displayNameOf, downloadPlaceOf } from './downloadPlace';

// `%3A` is a colon and `%2F` a slash: `primary%3ADocuments%2FClinic/` loses its closing slash,
// decodes to `primary:Documents/Clinic` and is cut to `Clinic`.
it.each<[uri: string, name: string]>([
  ['content://com.android.externalstorage.documents/tree/primary%3ADownload', 'Download'],
  ['content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FClinic/', 'Clinic'],
  [
    'content://com.android.externalstorage.documents/tree/primary%3ADownload/document/primary%3ADownload%2Fplan%20(1).pdf',
    'plan (1).pdf',
  ],
  ['content://com.android.externalstorage.documents/tree/primary%3A', ''],
  ['content://com.android.externalstorage.documents/tree/1A2B-3C4D%3APlans', 'Plans'],
  ['file:///storage/emulated/0/Download/plan.pdf', 'plan.pdf'],
])('names %s %p', (uri, name) => expect(displayNameOf(uri)).toBe(name));

// A kept folder is passed over at 35 with native support, but used at 28, one below the limit.
it.each<[apiLevel: number, hasSharedDownloads: boolean, keptFolder: string | null, place: string]>([
  [29, true, null, 'shared-downloads'],
  [35, true, 'content://tree/Documents', 'shared-downloads'],
  [28, true, null, 'ask-for-folder'],
  [28, true, 'content://tree/Documents', 'kept-folder'],
  [34, false, null, 'ask-for-folder'],
  [24, false, 'content://tree/Documents', 'kept-folder'],
])('API %p, shared Downloads writable %p, kept folder %p: %p', (apiLevel, hasSharedDownloads, keptFolder, place) =>
  expect(downloadPlaceOf({ apiLevel, hasSharedDownloads, keptFolder })).toBe(place),
);
