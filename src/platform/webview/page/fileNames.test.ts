/*
 * Checks that `safeFileName` cleans a name and keeps it within the storage limit, with
 * `utf8Length` as the measure. Short names are compared whole, long ones by their length, ending
 * and beginning. `utf8Length` has its own test at the end, because the length checks rest on it.
 */
import { MAX_NAME_BYTES, safeFileName, utf8Length } from './fileNames';

/**
 * With ".pdf" it has 424 bytes: 251 are left for the base, so 125 two-byte letters stay and the
 * result has 254.
 */
const LONG_GREEK = 'συνταγή'.repeat(30); // 210 characters, 420 bytes
const names: [what: string, name: string, expected: string][] = [
  ['a plain name', 'medication-plan.pdf', 'medication-plan.pdf'],
  ['a right-to-left override that shows "prescriptionkpa.pdf"', 'prescription\u202Efdp.apk', 'prescriptionfdp.apk'],
  ['isolates (U+2067 ... U+2069)', 'plan\u2067evil\u2069.pdf', 'planevil.pdf'],
  ['zero-width characters and the BOM', 'pl\u200Ban\u200C\u200D\u2060\uFEFF.pdf', 'plan.pdf'],
  ['a next-line control (U+0085)', 'plan\u0085.pdf', 'plan_.pdf'],
  ['controls and path characters', 'a\u0000b<c>:d.pdf', 'a_b_c_d.pdf'],
  ['a path', '../../etc/passwd', 'passwd'],
  ['a Windows path', 'C:\\Users\\me\\plan.pdf', 'plan.pdf'],
  ['leading dots and spaces', ' . .hidden', 'hidden'],
  ['line and paragraph separators', 'plan\u2028\u2029.pdf', 'plan.pdf'],
  ['an unpaired surrogate', 'plan\uD800.pdf', 'plan.pdf'],
  ['nothing left', '\u202E\u200B', 'download'],
  ['a Greek name within the limit', 'συνταγή.pdf', 'συνταγή.pdf'],
];

it.each(names)('makes %s safe', (_, name, expected) => expect(safeFileName(name)).toBe(expected));

const long: [what: string, name: string, ending: string][] = [
  ['a long Greek name', `${LONG_GREEK}.pdf`, '.pdf'],
  ['a long name of emoji (their joiners go: they are zero-width)', `${'👨‍⚕️💊'.repeat(40)}.pdf`, '.pdf'],
  ['skin tones, which stay with their hand', `${'👍🏽'.repeat(40)}.jpeg`, '👍🏽.jpeg'],
  ['a skin tone that would be cut off its hand', `xxxxx${'👍🏽'.repeat(40)}.jpeg`, '👍🏽.jpeg'],
  ['accents made of a letter and a mark', `${'e\u0301'.repeat(100)}.txt`, 'e\u0301.txt'],
  ['a long Latin name', `${'a'.repeat(300)}.docx`, 'a.docx'],
];

it.each(long)('cuts %s to 255 bytes of UTF-8, keeps the extension and splits no character', (_, name, ending) => {
  const safe = safeFileName(name);
  expect(utf8Length(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
  // Guards against cutting too much. After five x, 30 hands with their tones reach 245 bytes; a
  // 31st hand would fit only without its tone, so it is dropped, and ".jpeg" brings the result to
  // 250.
  expect(utf8Length(safe)).toBeGreaterThan(MAX_NAME_BYTES - 12);
  expect(safe.endsWith(ending)).toBe(true);
  // `safeFileName` removes U+200D, so both sides are compared without it; what is left must be the
  // start of the original name.
  expect(
    name.replace(/\u200D|\uFE0F/g, '').startsWith(safe.slice(0, -ending.length).replace(/\u200D|\uFE0F/g, '')),
  ).toBe(true);
});

it('keeps no "extension" longer than a type name: a long name after a dot is cut as one', () => {
  // From the dot on there are 301 characters, over the 16 allowed, so the whole name is cut, to
  // "plan." and 250 x.
  const safe = safeFileName(`plan.${'x'.repeat(300)}`);
  expect(utf8Length(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
  expect(safe.startsWith('plan.xxx')).toBe(true);
});

// The storage counts bytes: each boundary of UTF-8's lengths, on both sides.
it.each([
  ['\u007F', 1],
  ['\u0080', 2],
  ['\u07FF', 2],
  ['\u0800', 3],
  ['\uFFFF', 3],
  ['\u{10000}', 4],
  ['👍🏽', 8],
  ['a\u00E9\u4E2D😀', 10],
])('counts %p as %i bytes of UTF-8', (text, bytes) => expect(utf8Length(text)).toBe(bytes));
