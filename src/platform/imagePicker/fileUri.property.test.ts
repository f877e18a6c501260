/*
 * Generates absolute paths and checks that `fileUriOfPath` loses nothing: decoding the URI segment
 * by segment gives the path back, and only characters a path segment may hold remain.
 */
import * as fc from 'fast-check';

import { propertyRuns } from '../../testing/propertyRuns';
import { fileUriOfPath } from './fileUri';

/**
 * The fixed choices make sure that text which already looks escaped, bare "%" and URI delimiters
 * come up often.
 */
const segment = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
  fc.constantFrom('%20', '%', '#', '?', 'é', '日', ' '),
);
/** Absolute POSIX paths made of any segments that hold no "/" (nor a lone surrogate, which no file name is). */
const path = fc
  .array(
    segment.map((s) => s.replace(/\//g, '').replace(/[\uD800-\uDFFF]/g, '')),
    { maxLength: 6 },
  )
  .map((segments) => `/${segments.join('/')}`);

it('encodes every segment so that it decodes back, with only pchar and escapes left', () => {
  fc.assert(
    fc.property(path, (p) => {
      const uri = fileUriOfPath(p);
      expect(uri.startsWith('file:///')).toBe(true);
      const encoded = uri.slice('file://'.length).split('/');
      expect(encoded.map((s) => decodeURIComponent(s))).toEqual(p.split('/'));
      for (const s of encoded) expect(s).toMatch(/^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-F]{2})*$/);
    }),
    propertyRuns(2000),
  );
});
