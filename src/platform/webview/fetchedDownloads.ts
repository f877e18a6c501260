import { DOWNLOADS_PER_ACTIVATION } from './page/activation';
import { downloadNameOf } from './page/downloads';
import type { DownloadListener, DownloadStore } from './types';

/** Why a fetch of the app's own gave no file. */
export type FetchFailure = 'too-large' | 'stalled' | 'unreadable' | 'cancelled';

/** A file that the app fetched, in a file of its own, and what the answer said of it. */
export type FetchedFile = { uri: string; size: number; contentType: string; contentDisposition: string };

/**
 * The platform's fetch of a page's file, outside the page: with the web view's cookies, the limit
 * counted as the bytes arrive and the wait for a stalled body (Android: the app's patch of the web
 * view library). `fetch` rejects with an error whose `reason` is a `FetchFailure`.
 */
export type FileFetcher = {
  fetch(
    request: { id: string; url: string },
    onProgress: (received: number, total: number) => void,
  ): Promise<FetchedFile>;
  /** Ends fetch `id`; its promise rejects as cancelled and its file is deleted. */
  cancel(id: string): void;
  /** Deletes a fetched file that no download will take. */
  discard(uri: string): void;
};

/** The reason of a fetch's rejection; anything unknown is an unreadable file. */
export function fetchFailureOf(error: unknown): FetchFailure {
  const reason = (error as { reason?: unknown } | null)?.reason;
  return reason === 'too-large' || reason === 'stalled' || reason === 'cancelled' ? reason : 'unreadable';
}

/** The type a saved file gets: the answer's own, without its parameters, when it is one. */
function typeOf(contentType: string): string {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return /^[\w.+-]+\/[\w.+-]+$/.test(type) ? type : 'application/octet-stream';
}

/** At most this many downloads wait their turn (one tap starts a few); a further one is refused. */
const MAX_WAITING = 2 * DOWNLOADS_PER_ACTIVATION;

type Request = { id: string; url: string; suggested: string; hasLeft: boolean };

/**
 * The page's downloads of its own server's files, fetched by the app one after another and saved
 * through `store`. The same address asked for again while it waits or runs adds nothing; a
 * document that leaves takes its downloads along (the running one is cancelled, its file deleted).
 */
export class FetchedDownloads {
  private readonly waiting: Request[] = [];
  private running: Request | null = null;

  constructor(
    private readonly fetcher: FileFetcher,
    private readonly store: DownloadStore,
    private readonly listener: DownloadListener,
  ) {}

  /** Download `id` of `url`, under `suggested` (the link's own name, or empty) unless its answer names it. */
  request(id: string, url: string, suggested: string): void {
    if (this.running?.url === url || this.waiting.some((request) => request.url === url)) return;
    if (this.waiting.length >= MAX_WAITING) {
      this.listener.onFailed(downloadNameOf(suggested, url, null), 'busy');
      return;
    }
    this.waiting.push({ id, url, suggested, hasLeft: false });
    void this.runNext();
  }

  /** The document that asked has left: nothing it asked for is saved. */
  documentLeft(): void {
    for (const request of this.waiting.splice(0)) request.hasLeft = true;
    const running = this.running;
    if (!running) return;
    running.hasLeft = true;
    this.fetcher.cancel(running.id);
  }

  private async runNext(): Promise<void> {
    if (this.running) return;
    const next = this.waiting.shift();
    if (!next) return;
    this.running = next;
    try {
      await this.fetchAndSave(next);
    } finally {
      this.running = null;
      void this.runNext();
    }
  }

  private async fetchAndSave(request: Request): Promise<void> {
    const { id, url, suggested } = request;
    const early = downloadNameOf(suggested, url, null);
    let fetched: FetchedFile;
    try {
      fetched = await this.fetcher.fetch({ id, url }, (received, total) => {
        if (!request.hasLeft && total > 0) this.listener.onProgress(early, Math.min(1, received / total));
      });
    } catch (error) {
      const reason = fetchFailureOf(error);
      if (reason !== 'cancelled' && !request.hasLeft) this.listener.onFailed(early, reason);
      return;
    }
    if (request.hasLeft) {
      this.fetcher.discard(fetched.uri);
      return;
    }
    const name = downloadNameOf(suggested, url, fetched.contentDisposition || null);
    try {
      const stored = await this.store.create(name, typeOf(fetched.contentType));
      try {
        await stored.takeFile(fetched.uri);
      } catch (error) {
        await stored.remove();
        throw error;
      }
      this.listener.onSaved(await stored.saved());
    } catch {
      this.fetcher.discard(fetched.uri);
      this.listener.onFailed(name, 'unreadable');
    }
  }
}
