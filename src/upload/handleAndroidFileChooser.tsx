import type { ImageSource, PickImageOptions } from '../platform/imagePicker/types';
import type { FileSelectorRequest } from '../platform/webview/types';
import type { FileChooserScreen } from './types';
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

const GONE: unique symbol = Symbol('screen gone');

/**
 * Answers a file request of the page: the photo sheet, then the picker, then the file URI of the
 * one photo. Whatever the request asked for, the answer is a list of zero or one file URIs; a
 * dismissed sheet or anything that goes wrong in the picking gives the empty list.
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
  const source = await Promise.race([
    screen.openSheet<ImageSource>(
      (close) => <ImageSourceSheet onChosen={close} iconColor={screen.sheetIconColor} />,
      { title: IMAGE_SOURCE_SHEET_TITLE, dismissWhen: request.whenAbandoned },
    ),
    gone,
  ]);
  if (source === undefined || source === GONE) return [];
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
