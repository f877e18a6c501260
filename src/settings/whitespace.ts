/**
 * White space as the app trims it: U+0009 to U+000D, U+0020, U+0085, U+00A0, U+1680, U+2000 to
 * U+200A, U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF. JavaScript's own `trim` differs (it
 * leaves U+0085 and takes nothing else away that matters here), so the set is spelled out.
 */
const WHITE_SPACE =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const EDGES = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

/** The text without white space at either end. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGES, '');
}
