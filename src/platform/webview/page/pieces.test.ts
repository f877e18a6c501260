/*
 * Runs `readInPieces` against two fake streams, one for each of its ways of reading: copying
 * chunks into the buffer, and letting the stream fill it. `piecesOf` collects what is handed on,
 * and each test runs on both streams, so both ways must cut a body into the same pieces.
 */
import { DOWNLOAD_STALL_MS } from './boundedRead';
import { readInPieces, type ByteStream } from './pieces';

/** The bytes 0, 1, 2, ... of a body of `size` bytes. */
const bodyOf = (size: number) => Uint8Array.from({ length: size }, (_, i) => i % 251);

/** A stream that gives `source` in chunks of the sizes listed, as a plain stream's reader does. */
function chunkStream(source: Uint8Array, sizes: number[]): ByteStream {
  return {
    getReader(options?: { mode: 'byob' }) {
      // This throw is what sends `readInPieces` to its fallback, where it copies each chunk.
      if (options) throw new TypeError('not a byte stream');
      let at = 0;
      let next = 0;
      return {
        read: async () => {
          if (at >= source.length) return { done: true };
          // The sizes repeat in a cycle. The 0 among them gives an empty chunk that is not the
          // end, which must neither stop the read nor make a piece.
          const size = sizes[next++ % sizes.length]!;
          const value = source.slice(at, at + size);
          at += size;
          return { done: false, value };
        },
        cancel: async () => undefined,
      };
    },
  };
}

/** A byte stream that writes at most `most` bytes into each buffer it is handed, as a browser may. */
function byteStream(source: Uint8Array, most: number): ByteStream {
  return {
    getReader(options?: { mode: 'byob' }) {
      if (!options) throw new Error('the byte stream was read without a buffer of its own');
      let at = 0;
      return {
        read: async (view: Uint8Array) => {
          // Even at the end the buffer goes back under an empty view, because `readInPieces` takes
          // its buffer from `value`.
          if (at >= source.length) return { done: true, value: new Uint8Array(view.buffer, view.byteOffset, 0) };
          const size = Math.min(most, view.length, source.length - at);
          view.set(source.subarray(at, at + size));
          at += size;
          return { done: false, value: new Uint8Array(view.buffer, view.byteOffset, size) };
        },
        cancel: async () => undefined,
      };
    },
  };
}

async function piecesOf(stream: ByteStream, limit: number, pieceBytes: number) {
  const pieces: number[][] = [];
  const read = await readInPieces(stream, limit, pieceBytes, DOWNLOAD_STALL_MS, null, (bytes, index) => {
    expect(index).toBe(pieces.length);
    // Copied at once, since the same buffer is filled again for the next piece.
    pieces.push(Array.from(bytes));
  });
  return { read, pieces };
}

const streams: [kind: string, make: (source: Uint8Array) => ByteStream][] = [
  ['a plain stream', (source) => chunkStream(source, [5, 3, 9, 0, 4])],
  ['a byte stream', (source) => byteStream(source, 3)],
];

it.each(streams)('hands %s on in whole pieces, the last one shorter, and nothing else', async (_, make) => {
  const source = bodyOf(21);
  const { read, pieces } = await piecesOf(make(source), 100, 4);
  expect(read).toEqual({ kind: 'read', size: 21 });
  // 21 bytes in pieces of 4 make five whole ones and a rest of 1.
  expect(pieces.map((piece) => piece.length)).toEqual([4, 4, 4, 4, 4, 1]);
  expect(pieces.flat()).toEqual(Array.from(source));
});

it.each(streams)('gives no piece for an empty body of %s', async (_, make) => {
  // Nothing was filled when the read ends, so the closing hand-over of a short piece is skipped.
  expect(await piecesOf(make(new Uint8Array(0)), 100, 4)).toEqual({ read: { kind: 'read', size: 0 }, pieces: [] });
});

it.each(streams)('stops %s at the limit, and hands on no part of the piece that went over', async (_, make) => {
  const { read, pieces } = await piecesOf(make(bodyOf(21)), 10, 4);
  expect(read).toEqual({ kind: 'too-large' });
  // Two pieces are out after 8 bytes. The next chunk brings the count to 17 on the plain stream
  // and to 11 on the byte stream, both over 10, and its bytes are dropped although 9 of them would
  // have filled further pieces.
  expect(pieces.map((piece) => piece.length)).toEqual([4, 4]);
});
