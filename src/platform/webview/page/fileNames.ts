/**
 * The name a downloaded file is saved under. A name is shown to the patient and written to the
 * phone's storage, so it holds no character that hides or reorders what it shows, and fits the
 * storage's limit.
 */

/** The longest name the phone's storage takes: 255 bytes of UTF-8. */
export const MAX_NAME_BYTES = 255;

/** The longest ending kept as the file's type (".pdf", ".jpeg", ".docx"...). */
const MAX_EXTENSION_CHARS = 16;

/**
 * What a name may not show: format characters (bidi controls such as U+202E and U+2066-U+2069,
 * zero-width ones, the BOM, the soft hyphen), line and paragraph separators, private use, unpaired
 * surrogates and unassigned code points. They go; nothing of them would be seen.
 */
function invisibleCharacters(): RegExp {
  return new RegExp('[\\p{Cf}\\p{Zl}\\p{Zp}\\p{Co}\\p{Cs}\\p{Cn}]+', 'gu');
}

/** Controls and path characters, which become "_". */
function replacedCharacters(): RegExp {
  return new RegExp('[\\p{Cc}\\\\/:*?"<>|]+', 'gu');
}

/** Whether code point `code` joins the one before it into one character (a mark, a variation selector, a skin tone). */
function continuesCharacter(char: string): boolean {
  const code = char.codePointAt(0)!;
  return new RegExp('^\\p{M}$', 'u').test(char) || (code >= 0x1f3fb && code <= 0x1f3ff);
}

/** The UTF-8 length of `text`. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of Array.from(text)) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The longest start of `text` within `maxBytes` of UTF-8 that ends between two whole characters. */
function cutToBytes(text: string, maxBytes: number): string {
  const chars = Array.from(text);
  let bytes = 0;
  let end = 0;
  for (let i = 0; i < chars.length; i++) {
    const size = utf8Length(chars[i]!);
    if (bytes + size > maxBytes) break;
    bytes += size;
    end = i + 1;
  }
  // Never end before a mark or a modifier that belongs to the last character kept.
  while (end > 0 && end < chars.length && continuesCharacter(chars[end]!)) end--;
  return chars.slice(0, end).join('');
}

/**
 * `name` as a safe file name: its last path segment, without the characters above, controls
 * (U+0000-U+001F, U+007F-U+009F, U+0085 among them) and the characters that file systems read as
 * paths or patterns as "_", no leading dots or spaces, at most `MAX_NAME_BYTES` of UTF-8 with its extension
 * kept, never cut inside a character; "download" when nothing is left.
 */
export function safeFileName(name: string): string {
  let safe = String(name);
  safe = safe.slice(Math.max(safe.lastIndexOf('/'), safe.lastIndexOf('\\')) + 1);
  safe = safe.replace(invisibleCharacters(), '').replace(replacedCharacters(), '_');
  safe = safe.replace(/^[\s.]+/, '').replace(/\s+$/, '');
  if (utf8Length(safe) > MAX_NAME_BYTES) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= MAX_EXTENSION_CHARS ? safe.slice(dot) : '';
    const base = cutToBytes(safe.slice(0, safe.length - extension.length), MAX_NAME_BYTES - utf8Length(extension));
    safe = base.replace(/\s+$/, '') + extension;
  }
  return safe || 'download';
}
