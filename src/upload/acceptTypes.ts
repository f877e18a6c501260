/** File name endings that name an image; an input may list these instead of MIME types. */
const IMAGE_ENDINGS = new Set(['.jpg', '.jpeg', '.jfif', '.png', '.gif', '.webp', '.heic', '.heif', '.bmp', '.avif']);

/** The MIME types of the endings a page is likely to list; the system's picker filters by MIME type only. */
const TYPE_OF_ENDING: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.rtf': 'application/rtf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.odt': 'application/vnd.oasis.opendocument.text',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.jfif': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.bmp': 'image/bmp',
  '.avif': 'image/avif',
};

const normalised = (accept: readonly string[]) => accept.map((type) => type.trim().toLowerCase()).filter(Boolean);

/** Whether an input's `accept` list names images and nothing else; an empty list accepts anything. */
export function acceptsOnlyImages(accept: readonly string[]): boolean {
  const types = normalised(accept);
  return types.length > 0 && types.every((type) => type.startsWith('image/') || IMAGE_ENDINGS.has(type));
}

/**
 * The MIME types for the system's document picker from an `accept` list: endings mapped to their
 * types, duplicates dropped. Empty means every file: for nothing listed, or for an ending with no known
 * type, which a filter by MIME type could only hide.
 */
export function documentTypesOf(accept: readonly string[]): string[] {
  const types = new Set<string>();
  for (const entry of normalised(accept)) {
    const type = entry.startsWith('.') ? TYPE_OF_ENDING[entry] : entry.includes('/') ? entry : undefined;
    if (!type) return [];
    types.add(type);
  }
  return [...types];
}
