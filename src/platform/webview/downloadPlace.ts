/** Where a finished download goes on Android, so that the patient finds it again in the Files app. */
export type DownloadPlace =
  /** The shared Downloads collection (Android 10 and later). */
  | 'shared-downloads'
  /** The folder the patient chose for downloads before. */
  | 'kept-folder'
  /** Ask for a folder, and keep it for the next download. */
  | 'ask-for-folder';

/** Android 10: from here an app adds files to the shared Downloads collection without any permission. */
export const SHARED_DOWNLOADS_API_LEVEL = 29;

/** The Files app's name for the shared collection. */
export const SHARED_DOWNLOADS_NAME = 'Downloads';

export type DownloadPlaceFacts = {
  /** Android's API level. */
  apiLevel: number;
  /** The app's native side can write to the collection (not in Expo Go, whose native code is its own). */
  hasSharedDownloads: boolean;
  /** The folder chosen before, if any. */
  keptFolder: string | null;
};

/**
 * The shared Downloads collection wherever the phone has it and the app can write there, else the
 * folder the patient chose once (Android 7 to 9, and Expo Go), asked for when there is none yet.
 */
export function downloadPlaceOf({ apiLevel, hasSharedDownloads, keptFolder }: DownloadPlaceFacts): DownloadPlace {
  if (apiLevel >= SHARED_DOWNLOADS_API_LEVEL && hasSharedDownloads) return 'shared-downloads';
  return keptFolder ? 'kept-folder' : 'ask-for-folder';
}

/**
 * The name the patient knows a chosen folder or file by, from its address. A folder or file the system's
 * picker gave (`content://…/tree/primary%3ADownload/document/primary%3ADownload%2Fplan.pdf`) is named by
 * the last part of its document id ("primary:Download/plan.pdf"); "" for a storage's root.
 */
export function displayNameOf(uri: string): string {
  const last = uri.replace(/\/+$/, '').split('/').pop() ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // not encoded: as it is
  }
  return (
    decoded
      .slice(decoded.lastIndexOf(':') + 1)
      .split('/')
      .pop() ?? ''
  );
}

/**
 * The app's private copies of finished downloads, kept only while Open and Share may still need them
 * (the share sheet takes a file of the app's own): the copy of the last download the snack bar offered,
 * and any copy whose Open, Share or Save is under way. Every other copy is removed at once.
 */
export class PrivateCopies<Copy> {
  private latest: Copy | null = null;
  private readonly inUse = new Map<Copy, number>();

  constructor(private readonly remove: (copy: Copy) => void) {}

  /** `copy` is the one the snack bar now offers; the copy it offered before goes, unless it is in use. */
  offered(copy: Copy): void {
    const previous = this.latest;
    this.latest = copy;
    if (previous !== null && previous !== copy) this.removeIfIdle(previous);
  }

  /** Runs `work` with `copy` kept until it has settled. */
  async using<Result>(copy: Copy, work: () => Promise<Result>): Promise<Result> {
    this.inUse.set(copy, (this.inUse.get(copy) ?? 0) + 1);
    try {
      return await work();
    } finally {
      const left = (this.inUse.get(copy) ?? 1) - 1;
      if (left > 0) this.inUse.set(copy, left);
      else this.inUse.delete(copy);
      if (copy !== this.latest) this.removeIfIdle(copy);
    }
  }

  private removeIfIdle(copy: Copy): void {
    if (!this.inUse.has(copy)) this.remove(copy);
  }
}
