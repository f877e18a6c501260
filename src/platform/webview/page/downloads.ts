import { safeFileName } from './fileNames';
import type { PageMessage } from './protocol';

/**
 * How much base64 text one piece of a download carries to the app: 64 KiB, 48 KiB of bytes. Small
 * enough that its texts are young objects of the page's engine, which it clears as fast as they come
 * (pieces over about 128 KB wait for its slower clearing, and the page's memory grows meanwhile).
 */
export const DOWNLOAD_PIECE_CHARS = 64 * 1024;

/**
 * How much of a body the page holds before it hands the bytes to a blob, which the browser keeps
 * outside the page's memory.
 */
export const GATHER_BYTES = 1024 * 1024;

/** The largest file the page may hand to the app: 25 MB. */
export const DOWNLOAD_LIMIT_BYTES = 25 * 1024 * 1024;

/** Bytes per piece: base64 writes 3 bytes as 4 characters, so every piece but the last ends whole. */
export const PIECE_BYTES = (DOWNLOAD_PIECE_CHARS / 4) * 3;

/** The link that a click along `path` (its composed path, target first) follows, if that link downloads. */
export function downloadLinkOf(path: ArrayLike<EventTarget>): HTMLAnchorElement | null {
  for (let i = 0; i < path.length; i++) {
    const node = path[i] as HTMLAnchorElement | null;
    if (!node || node.nodeType !== 1) continue;
    if (node.localName !== 'a' && node.localName !== 'area') continue;
    const href = String(node.href || '');
    if (!href) return null;
    return node.hasAttribute('download') || isInlineAddress(href) ? node : null;
  }
  return null;
}

/** The link that a click along `path` follows when it leaves for another app (tel:, mailto:, intent:...). */
export function otherAppLinkOf(path: ArrayLike<EventTarget>): HTMLAnchorElement | null {
  for (let i = 0; i < path.length; i++) {
    const node = path[i] as HTMLAnchorElement | null;
    if (!node || node.nodeType !== 1) continue;
    if (node.localName !== 'a' && node.localName !== 'area') continue;
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(String(node.href || ''));
    return scheme && !/^(https?|about|data|blob|javascript|file)$/i.test(scheme[1]!) ? node : null;
  }
  return null;
}

/** Whether `url` names bytes that only the page holds: a `blob:` or `data:` address. */
export function isInlineAddress(url: string): boolean {
  return /^(blob|data):/i.test(url);
}

/** The name a download is saved under: the link's own, else the address's last segment, else "download". */
export function downloadNameOf(suggested: string | null, url: string, disposition: string | null): string {
  let name = (suggested || '').trim();
  if (!name && disposition) {
    const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(disposition);
    const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/.exec(disposition);
    try {
      name = star ? decodeURIComponent(star[1]!.trim()) : plain ? (plain[2] ?? plain[1]!).trim() : '';
    } catch {
      name = plain ? (plain[2] ?? plain[1]!).trim() : '';
    }
  }
  if (!name && !isInlineAddress(url)) {
    const path = url.split(/[?#]/)[0]!;
    try {
      name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
    } catch {
      name = path.slice(path.lastIndexOf('/') + 1);
    }
  }
  // Only a plain file name: its last segment, nothing hidden or reordered, within the storage's limit.
  return safeFileName(name);
}

/** The number of pieces a file of `size` bytes is handed over in (an empty file: one empty piece). */
export function pieceCountOf(size: number): number {
  return Math.max(1, Math.ceil(size / PIECE_BYTES));
}

/** Where piece `index` of a file starts and ends, in bytes (the end past the file's is cut by the reader). */
export function pieceRangeOf(index: number): [start: number, end: number] {
  return [index * PIECE_BYTES, (index + 1) * PIECE_BYTES];
}

/**
 * The first message of a download of `size` bytes: its start with the name, type, size and number
 * of pieces that follow, or, for a file over the limit, the refusal that ends it without any byte.
 */
export function downloadStartOf(id: string, name: string, type: string, size: number): PageMessage {
  return size > DOWNLOAD_LIMIT_BYTES
    ? { dosaro: 'download-failed', id, name, reason: 'too-large' }
    : { dosaro: 'download', id, name, type, size, pieces: pieceCountOf(size) };
}

/**
 * Every message that hands over the file `bytes`, all at hand (the page reads its pieces one at a
 * time instead): its start, each piece as base64 (`encode` is `btoa`), its end; or the refusal.
 */
export function downloadMessages(
  id: string,
  name: string,
  type: string,
  bytes: Uint8Array,
  encode: (binary: string) => string,
): { first: PageMessage; piece(index: number): PageMessage; count: number } {
  const first = downloadStartOf(id, name, type, bytes.length);
  const count = first.dosaro === 'download' ? first.pieces : 0;
  const pieceOf = (index: number) => {
    const [start, end] = pieceRangeOf(index);
    let binary = '';
    for (let i = start; i < Math.min(end, bytes.length); i += 8192)
      binary += String.fromCharCode.apply(null, bytes.subarray(i, Math.min(i + 8192, end)) as unknown as number[]);
    return encode(binary);
  };
  return {
    first,
    piece: (index) =>
      index < count ? { dosaro: 'download-piece', id, index, data: pieceOf(index) } : { dosaro: 'download-end', id },
    count,
  };
}
