import { ChoiceSheetContent, type Choice } from '../platform/ui/ChoiceSheetContent';
import type { UploadSource } from './types';

export const IMAGE_SOURCE_SHEET_TITLE = 'Add Prescription Photo';
export const CHOOSE_FILE = 'Choose a File';

const PHOTO_CHOICES: readonly Choice<UploadSource>[] = [
  { value: 'camera', title: 'Take Photo with Camera', icon: 'camera-outline' },
  { value: 'gallery', title: 'Choose from Gallery', icon: 'image-multiple-outline' },
];
const DOCUMENT_CHOICE: Choice<UploadSource> = { value: 'document', title: CHOOSE_FILE, icon: 'file-document-outline' };

export type ImageSourceSheetProps = {
  onChosen: (source: UploadSource) => void;
  /** The brand colour of the row icons. */
  iconColor: string;
  /** Whether the field takes other files than images, which the third row then offers. */
  shouldOfferDocuments?: boolean;
};

/** The photo sheet: camera or gallery, and any file where the field takes more than images. Dismissing it is the cancel. */
export function ImageSourceSheet({ onChosen, iconColor, shouldOfferDocuments = false }: ImageSourceSheetProps) {
  return (
    <ChoiceSheetContent
      title={IMAGE_SOURCE_SHEET_TITLE}
      choices={shouldOfferDocuments ? [...PHOTO_CHOICES, DOCUMENT_CHOICE] : PHOTO_CHOICES}
      onChosen={onChosen}
      iconColor={iconColor}
    />
  );
}
