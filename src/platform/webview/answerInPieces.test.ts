/*
 * Runs the scripts that carry picked files into a page, inside a bare `node:vm` context that plays
 * the page's window. The tests check how many scripts a given size takes, that the answer arrives
 * once and complete, and that nothing reaches a document which did not ask.
 */
import { runInNewContext } from 'node:vm';

import { buildAnswerPieces, PIECE_CHARS } from './answerInPieces';

/** Runs the scripts in a page whose document `mark` waits for its answer; returns what it got. */
function runInPage(scripts: readonly string[], { mark = 'm1', replacedAfter = -1 } = {}) {
  const answers: unknown[] = [];
  let window: Record<string, unknown> = {};
  // A fresh window loses whatever earlier scripts stored on it, as a navigation would.
  const newDocument = (isAsker: boolean) => {
    window = {};
    window.window = window;
    if (isAsker) window[`__dosaroFileAnswer_${mark}`] = (id: string, files: unknown) => answers.push([id, files]);
  };
  newDocument(true);
  scripts.forEach((script, index) => {
    runInNewContext(script, window);
    if (index === replacedAfter) newDocument(false);
  });
  return { answers, leftOnWindow: Object.keys(window).filter((key) => key.includes('pieces')) };
}

const photo = (chars: number, name = 'photo.jpg') => ({
  name,
  type: 'image/jpeg',
  base64: 'QUJD'.repeat(Math.ceil(chars / 4)).slice(0, chars),
});

// The counts fit one script per slice plus a closing one: 2 + 1 for one character too many, 3 + 2
// + 1 for the two photos.
it.each([
  ['a small photo, in one script', [photo(100)], 1],
  ['exactly one piece', [photo(PIECE_CHARS)], 1],
  ['one character more', [photo(PIECE_CHARS + 1)], 3],
  ['two photos of several pieces', [photo(3 * PIECE_CHARS, 'a.jpg'), photo(PIECE_CHARS + 8, 'b.jpg')], 6],
])('hands %s to the document that asked, whole', (_name, files, scripts) => {
  const pieces = buildAnswerPieces('m1:3', files)!;
  expect(pieces).toHaveLength(scripts);
  pieces.forEach((piece) => expect(piece.length).toBeLessThan(PIECE_CHARS + 1000));
  expect(runInPage(pieces)).toEqual({ answers: [['m1:3', files]], leftOnWindow: [] });
});

it('gives nothing to a document that replaced the asking one between pieces', () => {
  // The scripts after the first run without the answer function and must not throw either, as
  // `runInNewContext` would pass the error on.
  const pieces = buildAnswerPieces('m1:3', [photo(2 * PIECE_CHARS + 5)])!;
  expect(runInPage(pieces, { replacedAfter: 0 }).answers).toEqual([]);
});

it('refuses a request id without a document mark', () => {
  expect(buildAnswerPieces('../x', [photo(10)])).toBeNull();
});
