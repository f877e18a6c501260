import { ChoiceSheetContent, type Choice } from '../platform/ui/ChoiceSheetContent';

/** What the user may do with a saved download. */
export type DownloadChoice = 'open' | 'share' | 'save';

export type DownloadSheetProps = {
  /** The file's name, as the page gave it. */
  name: string;
  onChosen: (choice: DownloadChoice) => void;
  /** The brand colour of the row icons. */
  iconColor: string;
};

const CHOICES: readonly Choice<DownloadChoice>[] = [
  { value: 'open', title: 'Open', icon: 'file-eye-outline' },
  { value: 'share', title: 'Share', icon: 'share-variant-outline' },
  { value: 'save', title: 'Save to a Folder', icon: 'folder-download-outline' },
];

/** The sheet offered for a download the page handed over: open it, share it, or save a copy elsewhere. */
export function DownloadSheet({ name, onChosen, iconColor }: DownloadSheetProps) {
  return <ChoiceSheetContent title={name} choices={CHOICES} onChosen={onChosen} iconColor={iconColor} />;
}
