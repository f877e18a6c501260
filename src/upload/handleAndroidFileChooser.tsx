import type { PickedDocument } from '../platform/documentPicker/types';
import type { PickImageOptions } from '../platform/imagePicker/types';
import type { FileSelectorRequest } from '../platform/webview/types';
import { acceptsOnlyImages, documentTypesOf } from './acceptTypes';
import type { FileChooserScreen, UploadSource } from './types';
import { IMAGE_SOURCE_SHEET_TITLE, ImageSourceSheet } from './ImageSourceSheet';

/** The picker request; only the source changes. */
export const PICK_OPTIONS: Omit<PickImageOptions, 'source'> = {
  maxWidth: 1800,
  maxHeight: 1800,
  imageQuality: 85,
  preferredCameraDevice: 'rear',
  requestFullMetadata: true,
};

/** Said when a photo was taken or chosen but could not be prepared (an unreadable file, too little memory). */
export const PHOTO_FAILED_MESSAGE = 'The photo could not be prepared. Try again, or choose another.';

/** Said when the page had to be shown again (its renderer ended) while it waited for a photo. */
export const PHOTO_AGAIN_MESSAGE = 'The page was reloaded. Attach the photo again.';
/** The largest document handed to a page: on Android its bytes reach the page as one base64 script. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

/** Said when a chosen document is over the limit; the page gets no file. */
export const DOCUMENT_TOO_LARGE_MESSAGE = 'That file is larger than 10 MB. Choose a smaller one.';

/** Said when a chosen document could not be read. */
export const DOCUMENT_FAILED_MESSAGE = 'The file could not be read. Try again, or choose another.';

const GONE: unique symbol = Symbol('screen gone');

/**
 * Answers a file request of the page: the photo sheet, then the picker, then the file URI of the
 * one photo. A field that takes more than images also gets "Choose a File" on the sheet, which opens
 * the system's document picker filtered by the field's types; a field with `multiple` may then get
 * several documents. A photo is always one file. A dismissed sheet or anything that goes wrong in the
 * picking gives the empty list.
 *
 * It serves both builds, despite its name: on Android the web view's file chooser comes here, and
 * in the browser build the page script's file requests from the frame do, with the browser's own
 * file picker behind the image picker port.
 */
export async function handleAndroidFileChooser(
  screen: FileChooserScreen,
  request: FileSelectorRequest,
): Promise<readonly string[]> {
  if (!screen.mounted) return [];
  // A screen that goes away takes its sheet and picker along; the page still gets its answer. A page
  // that leaves closes its sheet, and a photo picked after that is dropped.
  const screenGone = screen.whenGone().then((): typeof GONE => GONE);
  const gone = Promise.race([screenGone, ...(request.whenAbandoned ? [request.whenAbandoned] : [])]).then(
    (): typeof GONE => GONE,
  );
  // The renderer ended while the sheet or the camera was open: the page shows again without the request.
  void request.whenAbandoned?.then((reason) => {
    if (reason === 'crashed' && screen.mounted) screen.showSnackBar(PHOTO_AGAIN_MESSAGE);
  });
  const shouldOfferDocuments = !!screen._documentPicker && !acceptsOnlyImages(request.acceptTypes);
  const source = await Promise.race([
    screen.openSheet<UploadSource>(
      (close) => (
        <ImageSourceSheet
          onChosen={close}
          iconColor={screen.sheetIconColor}
          shouldOfferDocuments={shouldOfferDocuments}
        />
      ),
      {
        title: IMAGE_SOURCE_SHEET_TITLE,
        dismissWhen: request.whenAbandoned,
        isPageRequest: true,
        openingTap: request.openingTap,
      },
    ),
    gone,
  ]);
  if (source === undefined || source === GONE) return [];
  if (source === 'document') return pickDocuments(screen, request, gone);
  try {
    const picker = screen._picker;
    if (!picker) return [];
    // A camera or gallery already open cannot be closed: once the page has left, what comes from it is
    // still returned, and the controller, which hands it to no page, deletes it.
    const image = await Promise.race([picker.pickImage({ source, ...PICK_OPTIONS }), screenGone]);
    if (!image || image === GONE) return [];
    // The page reads the photo from the device's own files, nowhere else.
    if (!image.uri.startsWith('file:///')) throw new TypeError(`Not a local file: ${image.uri}`);
    return [image.uri];
  } catch {
    // The page only learns that no file came; the user learns why.
    if (screen.mounted) screen.showSnackBar(PHOTO_FAILED_MESSAGE);
    return [];
  }
}

/** The document picker's part of a request: the chosen documents' file URIs, or none. */
async function pickDocuments(
  screen: FileChooserScreen,
  request: FileSelectorRequest,
  gone: Promise<typeof GONE>,
): Promise<readonly string[]> {
  const picker = screen._documentPicker;
  if (!picker) return [];
  const isMultiple = request.mode === 'openMultiple';
  const picking = picker.pickDocuments({
    types: documentTypesOf(request.acceptTypes),
    isMultiple,
    maxBytes: MAX_DOCUMENT_BYTES,
  });
  let documents: PickedDocument[] | null;
  try {
    const picked = await Promise.race([picking, gone]);
    if (picked === GONE) {
      // Chosen after the page left: the copies go nowhere.
      void picking.then((late) => late && picker.discard(late)).catch(() => undefined);
      return [];
    }
    documents = picked;
  } catch {
    if (screen.mounted) screen.showSnackBar(DOCUMENT_FAILED_MESSAGE);
    return [];
  }
  if (!documents || documents.length === 0) return [];
  const answered = isMultiple ? documents : documents.slice(0, 1);
  picker.discard(documents.slice(answered.length));
  // Before the address check: a document over the limit comes back uncopied, at the picker's own address.
  // A size the system does not report is bounded by the picker's copy (Android) and is taken as in bounds.
  if (answered.some((document) => (document.size ?? 0) > MAX_DOCUMENT_BYTES)) {
    picker.discard(answered);
    if (screen.mounted) screen.showSnackBar(DOCUMENT_TOO_LARGE_MESSAGE);
    return [];
  }
  if (answered.some((document) => !document.uri.startsWith('file:///'))) {
    picker.discard(answered);
    if (screen.mounted) screen.showSnackBar(DOCUMENT_FAILED_MESSAGE);
    return [];
  }
  return answered.map((document) => document.uri);
}
