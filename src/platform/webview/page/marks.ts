/**
 * Each run of the page script in a document gets a random mark. Its request ids and the names of its
 * answer functions carry it, so that an answer can only reach the document that asked.
 */

/** The mark made of random 32-bit words: each in base 36, joined. */
export function markOf(words: ArrayLike<number>): string {
  let mark = '';
  for (let i = 0; i < words.length; i++) mark += words[i]!.toString(36);
  return mark;
}

/** The id of request number `n` of the document with `mark`. */
export function requestId(mark: string, n: number): string {
  return mark + ':' + n;
}
