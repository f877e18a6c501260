import { DOWNLOAD_LIMIT_BYTES, DOWNLOAD_PIECE_CHARS, downloadNameOf } from './page/downloads';
import type { PageMessage } from './page/protocol';
import type { DownloadListener, DownloadStore, StoredDownload } from './types';

export { DOWNLOAD_LIMIT_BYTES, DOWNLOAD_PIECE_CHARS };

type DownloadMessage = Extract<
  PageMessage,
  { dosaro: 'download' | 'download-piece' | 'download-end' | 'download-failed' }
>;

/** At most this many downloads are handed over at once; a further one is refused. */
const MAX_OPEN_DOWNLOADS = 2;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type OpenDownload = {
  name: string;
  type: string;
  size: number;
  pieces: number;
  nextIndex: number;
  written: number;
  /** The file, once made (null when it could not be). */
  file: Promise<StoredDownload | null>;
  /** Every write of this download, in order; a failure or abandon waits for them before removing the file. */
  work: Promise<void>;
};

/**
 * Takes a download from the page as it arrives in pieces and writes it to a file of `store`. The
 * pieces of one download must come in order and add up to the size it announced; anything else,
 * or a document that leaves before the end, removes what was written.
 */
export class DownloadReceiver {
  private readonly open = new Map<string, OpenDownload>();

  constructor(
    private readonly store: DownloadStore,
    private readonly listener: DownloadListener,
  ) {}

  /** One message of the page's download hand-over. */
  receive(message: DownloadMessage): void {
    if (message.dosaro === 'download-failed') {
      this.drop(message.id);
      this.listener.onFailed(downloadNameOf(message.name, '', null), message.reason);
      return;
    }
    if (message.dosaro === 'download') {
      if (this.open.has(message.id)) return this.fail(message.id, 'unreadable');
      // The name becomes a file's and is shown: a plain name, whatever the message says.
      const name = downloadNameOf(message.name, '', null);
      if (message.size > DOWNLOAD_LIMIT_BYTES) return this.listener.onFailed(name, 'too-large');
      if (this.open.size >= MAX_OPEN_DOWNLOADS) return this.listener.onFailed(name, 'busy');
      const expectedPieces = Math.max(1, Math.ceil(message.size / ((DOWNLOAD_PIECE_CHARS / 4) * 3)));
      if (message.pieces !== expectedPieces) return this.listener.onFailed(name, 'unreadable');
      const { id, size, pieces } = message;
      const type = /^[\w.+-]+\/[\w.+-]+$/.test(message.type) ? message.type : 'application/octet-stream';
      const file = this.store.create(name, type).catch(() => null);
      const work = file.then((made) => {
        if (!made) throw new Error('no file');
      });
      this.open.set(id, { name, type, size, pieces, nextIndex: 0, written: 0, file, work });
      work.catch(() => this.fail(id, 'unreadable'));
      return;
    }
    const download = this.open.get(message.id);
    if (!download) return;
    if (message.dosaro === 'download-piece') {
      const { data, index } = message;
      if (
        index !== download.nextIndex ||
        index >= download.pieces ||
        data.length > DOWNLOAD_PIECE_CHARS ||
        data.length % 4 !== 0 ||
        !BASE64.test(data)
      )
        return this.fail(message.id, 'unreadable');
      download.nextIndex += 1;
      download.written += (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);
      if (download.written > download.size) return this.fail(message.id, 'unreadable');
      const written = download.written;
      const id = message.id;
      download.work = download.work.then(async () => {
        if (this.open.get(id) !== download) return;
        await (await download.file)!.append(data);
        if (download.pieces > 1 && this.open.get(id) === download)
          this.listener.onProgress(download.name, written / download.size);
      });
      download.work.catch(() => this.fail(id, 'unreadable'));
      return;
    }
    // The end: every piece is there, and exactly the announced bytes.
    if (download.nextIndex !== download.pieces || download.written !== download.size)
      return this.fail(message.id, 'unreadable');
    const id = message.id;
    void download.work.then(
      async () => {
        if (this.open.get(id) !== download) return;
        this.open.delete(id);
        const file = (await download.file)!;
        // Putting the file in its place never fails by contract; should it all the same, the user hears.
        const saved = await file.saved().catch(() => null);
        if (saved) this.listener.onSaved(saved);
        else this.listener.onFailed(download.name, 'unreadable');
      },
      () => undefined,
    );
  }

  /** The document that handed the downloads over has left: what it did not finish is removed. */
  documentLeft(): void {
    for (const id of [...this.open.keys()]) this.drop(id);
  }

  private fail(id: string, reason: 'unreadable'): void {
    const download = this.open.get(id);
    if (!download) return;
    this.drop(id);
    this.listener.onFailed(download.name, reason);
  }

  /** Forgets download `id` and removes its file once its writes have settled. */
  private drop(id: string): void {
    const download = this.open.get(id);
    if (!download) return;
    this.open.delete(id);
    const removeFile = () => download.file.then((file) => file?.remove());
    void download.work.then(removeFile, removeFile);
  }
}
