import { safeFileName } from './fileNames';
import type { PageMessage } from './protocol';

/** How much base64 text one piece of a download carries to the app: 256 KiB, 192 KiB of bytes. */
export const DOWNLOAD_PIECE_CHARS = 256 * 1024;

/** The largest file the page may hand to the app: 25 MB. */
export const DOWNLOAD_LIMIT_BYTES = 25 * 1024 * 1024;

/** Bytes per piece: base64 writes 3 bytes as 4 characters, so every piece but the last ends whole. */
const PIECE_BYTES = (DOWNLOAD_PIECE_CHARS / 4) * 3;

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

/** Piece `index` of `bytes` as base64, `encode` being the page's `btoa`. */
export function pieceOf(bytes: Uint8Array, index: number, encode: (binary: string) => string): string {
  const piece = bytes.subarray(index * PIECE_BYTES, (index + 1) * PIECE_BYTES);
  let binary = '';
  for (let i = 0; i < piece.length; i += 8192)
    binary += String.fromCharCode.apply(null, piece.subarray(i, i + 8192) as unknown as number[]);
  return encode(binary);
}

/**
 * The messages that hand a downloaded file to the app: its start with the name, type and size, each
 * piece in order, and its end. A file over the limit gives one message that says so, and no bytes.
 */
export function downloadMessages(
  id: string,
  name: string,
  type: string,
  bytes: Uint8Array,
  encode: (binary: string) => string,
): { first: PageMessage; piece(index: number): PageMessage; count: number } {
  if (bytes.length > DOWNLOAD_LIMIT_BYTES)
    return {
      first: { dosaro: 'download-failed', id, name, reason: 'too-large' },
      piece: () => ({ dosaro: 'download-end', id }),
      count: 0,
    };
  const count = pieceCountOf(bytes.length);
  return {
    first: { dosaro: 'download', id, name, type, size: bytes.length, pieces: count },
    piece: (index) =>
      index < count
        ? { dosaro: 'download-piece', id, index, data: pieceOf(bytes, index, encode) }
        : { dosaro: 'download-end', id },
    count,
  };
}
