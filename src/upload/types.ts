import type { DocumentPicker } from '../platform/documentPicker/types';
import type { ImagePicker, ImageSource } from '../platform/imagePicker/types';
import type { SheetOpener } from '../platform/ui/types';

/** What the answer to the page's file requests needs of the screen. */
export type FileChooserScreen = {
  readonly mounted: boolean;
  /** Settles when the screen leaves the tree, so that nothing waits on a sheet or picker it took along. */
  whenGone(): Promise<void>;
  readonly _picker: ImagePicker | undefined;
  /** Absent where the system has no document picker; the sheet then offers photos only. */
  readonly _documentPicker: DocumentPicker | undefined;
  openSheet: SheetOpener;
  showSnackBar(text: string): void;
  /** The brand colour of the photo sheet's icons. */
  readonly sheetIconColor: string;
};

/** What the upload sheet closes with: a photo source, or the system's document picker. */
export type UploadSource = ImageSource | 'document';
