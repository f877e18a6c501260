/*
 * Pins down how an accept list is judged image-only and which types the document picker gets for
 * it.
 */
import { acceptsOnlyImages, documentTypesOf } from './acceptTypes';

/**
 * One unknown entry empties the whole type list: `.pdf` with `.xyz` gives `[]`. Repeated types
 * appear once.
 */
const cases: [accept: string[], isOnlyImages: boolean, types: string[]][] = [
  [['image/*'], true, ['image/*']],
  [['image/png', '.JPG'], true, ['image/png', 'image/jpeg']],
  [['application/pdf'], false, ['application/pdf']],
  [['.pdf'], false, ['application/pdf']],
  [['image/*', '.pdf', 'application/pdf'], false, ['image/*', 'application/pdf']],
  [[], false, []],
  [['*/*'], false, ['*/*']],
  [['.pdf', '.xyz'], false, []],
  [['audio'], false, []],
];

it.each(cases)('accept %j: only images %p, picker types %j', (accept, isOnlyImages, types) => {
  expect(acceptsOnlyImages(accept)).toBe(isOnlyImages);
  expect(documentTypesOf(accept)).toEqual(types);
});
