import type { ImageSource, PickImageOptions } from '../platform/imagePicker/types';
import type { FileSelectorRequest } from '../platform/webview/types';
import type { FileChooserScreen } from '../shell/screenSlices';
import { fileUriOfPath } from './fileUri';
import { ImageSourceSheet } from './ImageSourceSheet';

/** The picker request; only the source changes. */
export const PICK_OPTIONS: Omit<PickImageOptions, 'source'> = {
  maxWidth: 1800,
  maxHeight: 1800,
  imageQuality: 85,
  preferredCameraDevice: 'rear',
  requestFullMetadata: true,
};

/**
 * Answers a file request of the page: the photo sheet, then the picker, then the file URI of the
 * one photo. Whatever the request asked for, the answer is a list of zero or one file URIs; a
 * dismissed sheet or anything that goes wrong in the picking gives the empty list.
 */
export async function handleAndroidFileChooser(
  screen: FileChooserScreen,
  _request: FileSelectorRequest,
): Promise<readonly string[]> {
  if (!screen.mounted) return [];
  const source = await screen.showModalBottomSheet<ImageSource>((close) => <ImageSourceSheet onChosen={close} />);
  if (source === undefined) return [];
  try {
    const picker = screen._picker;
    if (!picker) return [];
    const image = await picker.pickImage({ source, ...PICK_OPTIONS });
    if (!image) return [];
    return [fileUriOfPath(image.path)];
  } catch {
    return [];
  }
}
