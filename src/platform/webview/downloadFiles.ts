import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { requireOptionalNativeModule } from 'expo';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { createPreferences } from '../preferences/asyncStoragePreferences';
import { PrivateCopies, SHARED_DOWNLOADS_NAME, displayNameOf, downloadPlaceOf } from './downloadPlace';
import type { DownloadStore, PrintRequest, SavedDownload, StoredDownload } from './types';

/** The preference that keeps the folder chosen for downloads where there is no shared Downloads collection. */
export const DOWNLOAD_FOLDER_KEY = 'dosaro_download_folder';

/** The app's patch of expo-file-system (patches/) adds this to its native module. */
type SharedDownloadsModule = {
  saveToSharedDownloadsAsync(source: File, name: string, mimeType: string): Promise<{ uri: string; name: string }>;
};

function sharedDownloadsModule(): SharedDownloadsModule | null {
  const module = requireOptionalNativeModule<Partial<SharedDownloadsModule>>('FileSystem');
  return typeof module?.saveToSharedDownloadsAsync === 'function' ? (module as SharedDownloadsModule) : null;
}

/** A download's private copy: the folder it alone lives in, and the file. */
type Copy = { folder: Directory; file: File };

function removeCopy({ folder }: Copy): void {
  try {
    if (folder.exists) folder.delete();
  } catch {
    // Left in the cache, which the next start clears.
  }
}

/** Where a finished download went; `isShared` for the shared Downloads collection. */
type Placed = Pick<SavedDownload, 'name' | 'where' | 'notSaved'> & { isShared?: boolean };

/** Bytes copied at a time from the private copy to a chosen folder. */
const COPY_PIECE_BYTES = 1024 * 1024;

/** Copies `source` into a new file of `folder` without holding it in memory whole; returns its name there. */
async function copyIntoFolder(source: File, folder: Directory, name: string, type: string): Promise<string> {
  const target = folder.createFile(name, type);
  const input = source.open(FileMode.ReadOnly);
  const output = target.open(FileMode.WriteOnly);
  try {
    for (;;) {
      const piece = await input.readBytes(COPY_PIECE_BYTES);
      if (piece.length === 0) break;
      await output.writeBytes(piece);
    }
  } catch (error) {
    output.close();
    try {
      target.delete();
    } catch {
      // A part written to a folder of the user's: nothing else can be done.
    }
    throw error;
  } finally {
    input.close();
  }
  output.close();
  return displayNameOf(target.uri) || name;
}

/**
 * The page's downloads on Android. Each arrives in a private copy in the app's cache (Downloads/<id>/<name>,
 * so that two files of the same name never meet), which is then put where the Files app shows it: the
 * shared Downloads collection on Android 10 and later, else the folder the patient chose once. The copy
 * stays only while Open and Share may need it (`PrivateCopies`); copies an earlier run left are removed
 * at the first download of a run.
 */
export function createAndroidDownloadStore(): DownloadStore {
  const copies = new PrivateCopies<Copy>(removeCopy);
  const preferences = createPreferences();
  let isCleared = false;

  async function keptFolder(): Promise<string | null> {
    try {
      return (await preferences.getInstance()).getString(DOWNLOAD_FOLDER_KEY) || null;
    } catch {
      return null;
    }
  }

  /** Keeps the folder for the next download; `null` forgets it, so that the next download asks. */
  async function keepFolder(folder: Directory | null): Promise<void> {
    try {
      await (await preferences.getInstance()).setString(DOWNLOAD_FOLDER_KEY, folder?.uri ?? '');
    } catch {
      // Asked again next time.
    }
  }

  async function pickFolder(): Promise<Directory | null> {
    try {
      return await Directory.pickDirectoryAsync();
    } catch {
      return null;
    }
  }

  /** Puts the finished copy where the Files app shows it. */
  async function place(copy: Copy, name: string, type: string): Promise<Placed> {
    const shared = sharedDownloadsModule();
    const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : 0;
    const stored = await keptFolder();
    const placeOf = downloadPlaceOf({ apiLevel, hasSharedDownloads: shared !== null, keptFolder: stored });
    if (placeOf === 'shared-downloads') {
      try {
        const published = await shared!.saveToSharedDownloadsAsync(copy.file, name, type);
        return { name: published.name, where: SHARED_DOWNLOADS_NAME, isShared: true };
      } catch {
        return { name, where: SHARED_DOWNLOADS_NAME, notSaved: 'failed', isShared: true };
      }
    }
    const picked = placeOf === 'ask-for-folder' ? await pickFolder() : null;
    if (placeOf === 'ask-for-folder' && !picked) return { name, where: 'a folder', notSaved: 'no-folder' };
    let where = displayNameOf(picked?.uri ?? stored!) || 'the folder you chose';
    try {
      const folder = picked ?? new Directory(stored!);
      where = displayNameOf(folder.uri) || where;
      const savedName = await copyIntoFolder(copy.file, folder, name, type);
      if (picked) await keepFolder(picked);
      return { name: savedName, where };
    } catch {
      // The folder has gone, or the app may no longer write there: the next download asks again.
      if (!picked) await keepFolder(null);
      return { name, where, notSaved: 'failed' };
    }
  }

  function savedDownload(copy: Copy, type: string, size: number, { isShared, ...placed }: Placed): SavedDownload {
    const { file } = copy;
    const share = () => Sharing.shareAsync(file.uri, { mimeType: type, dialogTitle: placed.name });
    return {
      ...placed,
      type,
      size,
      open: () =>
        copies.using(copy, async () => {
          if (await File.canPreview(file)) await File.preview(file, { mimeType: type });
          else await share();
        }),
      share: () => copies.using(copy, share),
      saveElsewhere: () =>
        copies.using(copy, async () => {
          const folder = await pickFolder();
          if (!folder) return false;
          await copyIntoFolder(file, folder, placed.name, type);
          // Without the shared collection, the folder chosen last is the one for the next download.
          if (!isShared) await keepFolder(folder);
          return true;
        }),
    };
  }

  return {
    async create(name, type) {
      const work = new Directory(Paths.cache, 'Downloads');
      if (!isCleared) {
        isCleared = true;
        try {
          if (work.exists) work.delete();
        } catch {
          // The system clears the cache when space runs short.
        }
      }
      const folder = new Directory(work, `${Date.now()}-${Math.floor(Math.random() * 1e6)}`);
      folder.create({ intermediates: true, idempotent: true });
      const file = new File(folder, name);
      file.create({ overwrite: true });
      const copy: Copy = { folder, file };
      let size = 0;
      const stored: StoredDownload = {
        async append(base64) {
          // expo-file-system writes base64 through its own decoder, appending to what is there. The
          // write is asynchronous: the next piece, and the end, wait for it.
          await file.write(base64, { encoding: 'base64', append: true });
          size = file.size ?? size;
        },
        async takeFile(uri) {
          // A move within the app's own cache: the bytes are not copied.
          if (file.exists) file.delete();
          await new File(uri).move(file);
          size = file.size ?? size;
        },
        remove: () => removeCopy(copy),
        async saved() {
          const placed = await place(copy, name, type);
          copies.offered(copy);
          return savedDownload(copy, type, size, placed);
        },
      };
      return stored;
    },
  };
}

let theStore: DownloadStore | null = null;

/** The store of the app's run: one, so that what it keeps and clears holds across web views. */
export function androidDownloadStore(): DownloadStore {
  theStore ??= createAndroidDownloadStore();
  return theStore;
}

/**
 * Android's print dialog for what the page showed. expo-print renders the HTML in a web view of its
 * own, at the page's address (the app's patch of expo-print), so that the page's own fonts and images
 * load; the page's scripts do not run there, and what they drew is kept only as far as the document
 * holds it (docs/page-contract.md, "Downloads and printing").
 */
export async function printPage(request: PrintRequest): Promise<void> {
  await Print.printAsync({ html: request.html, baseUrl: request.base });
}
