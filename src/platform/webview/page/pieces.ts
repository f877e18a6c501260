/**
 * Reading a body piece by piece into one buffer that is used again for every piece: the page never
 * holds more of a download than a piece, and leaves no trail of chunks for its memory to clear.
 */
import { readBounded, type BoundedRead, type ChunkReader, type StallTimer } from './boundedRead';

/** A body as the browser gives it (`response.body`, `blob.stream()`). */
export type ByteStream = { getReader(options?: { mode: 'byob' }): unknown };

/** A reader that fills the caller's own buffer (a byte stream's "bring your own buffer" reader). */
type OwnBufferReader = {
  read(view: Uint8Array): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};

/**
 * Reads `stream` to its end in pieces of `pieceBytes` (the last one shorter; an empty body gives no
 * piece), handing each to `onPiece` with its index as soon as it is whole. The buffer it gets is used
 * again for the next piece: `onPiece` must be done with it when it returns. The count, `limit` and
 * the wait for a stalled body hold as in `readBounded`. Where the stream is a byte stream, the browser
 * reads into the buffer itself; otherwise each chunk is copied in.
 */
export async function readInPieces(
  stream: ByteStream,
  limit: number,
  pieceBytes: number,
  stallMs: number,
  timer: StallTimer | null,
  onPiece: (bytes: Uint8Array, index: number) => void,
): Promise<BoundedRead> {
  let buffer = new ArrayBuffer(pieceBytes);
  let filled = 0;
  let index = 0;
  const handOn = () => {
    onPiece(new Uint8Array(buffer, 0, filled), index++);
    filled = 0;
  };
  let own: OwnBufferReader | null = null;
  try {
    own = stream.getReader({ mode: 'byob' }) as OwnBufferReader;
  } catch {
    own = null;
  }
  let reader: ChunkReader;
  let keep: (chunk: Uint8Array) => void;
  if (own) {
    const byob = own;
    reader = {
      async read() {
        const next = await byob.read(new Uint8Array(buffer, filled, pieceBytes - filled));
        // The buffer went to the stream and comes back with the bytes, under a new name.
        if (next.value) buffer = next.value.buffer as ArrayBuffer;
        return next;
      },
      cancel: () => byob.cancel(),
    };
    keep = (chunk) => {
      filled += chunk.length;
      if (filled === pieceBytes) handOn();
    };
  } else {
    const pieces = new Uint8Array(buffer);
    reader = stream.getReader() as ChunkReader;
    keep = (chunk) => {
      for (let at = 0; at < chunk.length;) {
        const taken = Math.min(pieceBytes - filled, chunk.length - at);
        pieces.set(chunk.subarray(at, at + taken), filled);
        filled += taken;
        at += taken;
        if (filled === pieceBytes) handOn();
      }
    };
  }
  const read = await readBounded(reader, limit, stallMs, timer, keep);
  if (read.kind === 'read' && filled > 0) handOn();
  return read;
}
