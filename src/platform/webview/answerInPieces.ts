import { ANSWER_FUNCTION, buildAnswerScript, type EncodedFile } from './pageScript';

/**
 * The most base64 characters one injected script carries. Building and handing over one script
 * blocks the app's JavaScript thread; the web view library's answer to a link (250 ms, after which
 * the web view loads the link itself) must never wait behind that.
 */
export const PIECE_CHARS = 256 * 1024;

const BASE64 = /^[A-Za-z0-9+/=]*$/;

/**
 * The answer to file request `id` as a run of scripts, to be injected in order with a pause between
 * them: each of the first ones adds a piece of the files' bytes to a list kept on the page's window,
 * and the last one joins them and calls the answer function of the document that asked. A document
 * that came meanwhile has neither the list nor the function, and gets nothing.
 */
export function buildAnswerPieces(id: string, files: readonly EncodedFile[]): string[] | null {
  const whole = buildAnswerScript(id, []);
  if (!whole) return null;
  if (files.every((file) => file.base64.length <= PIECE_CHARS)) {
    const single = buildAnswerScript(id, files);
    return single ? [single] : null;
  }
  const key = JSON.stringify(`${ANSWER_FUNCTION}_pieces_${id.replace(/\W/g, '_')}`);
  const pieces: string[] = [];
  const counts: number[] = [];
  for (const file of files) {
    let count = 0;
    for (let at = 0; at < file.base64.length; at += PIECE_CHARS) {
      const piece = file.base64.slice(at, at + PIECE_CHARS);
      // Base64 needs no escaping in a string literal; anything else goes through JSON.
      const literal = BASE64.test(piece) ? `"${piece}"` : JSON.stringify(piece);
      pieces.push(
        `(function () { var k = ${key}; var d = Object.getOwnPropertyDescriptor(window, k); var a = d && d.value; if (!a) { a = []; Object.defineProperty(window, k, { value: a, configurable: true }); } a[a.length] = ${literal}; })();true;`,
      );
      count += 1;
    }
    counts.push(count);
  }
  const meta = JSON.stringify(files.map(({ name, type }, index) => ({ name, type, pieces: counts[index] })))
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  const name = JSON.stringify(`${ANSWER_FUNCTION}_${/^([a-z0-9]{1,40}):/.exec(id)![1]}`);
  const last = `(function () { var k = ${key}; var d = Object.getOwnPropertyDescriptor(window, k); delete window[k]; var answer = Object.getOwnPropertyDescriptor(window, ${name}); if (!answer || typeof answer.value !== 'function') return; var a = d && d.value; var meta = ${meta}; var files = []; var at = 0; for (var i = 0; i < meta.length; i++) { var base64 = ''; for (var j = 0; j < meta[i].pieces; j++) { if (!a || typeof a[at] !== 'string') { answer.value(${JSON.stringify(id)}, []); return; } base64 += a[at]; at += 1; } files[files.length] = { name: meta[i].name, type: meta[i].type, base64: base64 }; } answer.value(${JSON.stringify(id)}, files); })();true;`;
  return [...pieces, last];
}

/** Lets the JavaScript thread take what waits (the web view's questions) before the next piece. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
