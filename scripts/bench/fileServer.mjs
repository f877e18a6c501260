// The demo server, with large files of its own origin for the file-transfer benchmarks:
// /Dosaro/bench/<bytes>.bin answers that many bytes (a fixed pattern) as a download with its length.
// Everything else is the demo server's own answer. PORT chooses the port.
import { createServer } from 'node:http';

import { startServer } from '../../demo/server.mjs';

const port = Number(process.env.PORT ?? 8091);
const MAX_BYTES = 64 * 1024 * 1024;
const demo = await startServer({ port: 0 });
const demoRequest = demo.listeners('request')[0];
demo.close();

/** `size` bytes of a pattern that compresses badly enough to stand for a real file. */
function patternOf(size) {
  const bytes = Buffer.alloc(size);
  let state = 2463534242;
  for (let i = 0; i < size; i += 4) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes.writeUInt32LE(state >>> 0, Math.min(i, size - 4));
  }
  return bytes;
}
const files = new Map();

createServer((request, response) => {
  const match = /^\/Dosaro\/bench\/(\d+)\.bin$/.exec(new URL(request.url ?? '/', 'http://localhost').pathname);
  const size = match ? Number(match[1]) : NaN;
  if (!match || !(size >= 4 && size <= MAX_BYTES)) return demoRequest(request, response);
  if (!files.has(size)) files.set(size, patternOf(size));
  response.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': String(size),
    'content-disposition': `attachment; filename="bench-${size}.bin"`,
    'cache-control': 'no-store',
  });
  response.end(files.get(size));
}).listen(port, '127.0.0.1', () => console.log(`bench file server at http://localhost:${port}/`));
