import * as fc from 'fast-check';

import { propertyRuns } from '../testing/propertyRuns';
import { checkServerUrl, normaliseServerUrl } from './serverUrl';

/** Typed addresses: hosts, ports, paths, schemes in any case, and white space of every kind around them. */
const space = fc.constantFrom(
  ' ',
  '\t',
  '\n',
  '\u0085',
  '\u00A0',
  '\u1680',
  '\u2000',
  '\u2028',
  '\u202F',
  '\u3000',
  '\uFEFF',
);
const typed = fc
  .tuple(
    fc.array(space, { maxLength: 3 }),
    fc.constantFrom('', 'http://', 'https://', 'HTTPS://', 'Http://', 'ftp://', '//'),
    fc.oneof(fc.domain(), fc.ipV4(), fc.string({ maxLength: 20 })),
    fc.constantFrom('', ':8080', ':80a', ':', '[', ']'),
    fc.constantFrom('', '/', '//', '/Dosaro', '/Dosaro/', '?q=1', '#top', '/a b'),
    fc.array(space, { maxLength: 3 }),
  )
  .map(([before, scheme, host, port, path, after]) => before.join('') + scheme + host + port + path + after.join(''));

it('never throws, and what it accepts is loadable, stored form and stable', () => {
  fc.assert(
    fc.property(fc.oneof(typed, fc.string(), fc.string({ unit: 'grapheme' })), (raw) => {
      const check = checkServerUrl(raw);
      if (check.kind !== 'accepted') return;
      const { url } = check;
      expect(url.startsWith('http://') || url.startsWith('https://')).toBe(true);
      expect(url.endsWith('/')).toBe(true);
      expect(() => new URL(url)).not.toThrow();
      expect(normaliseServerUrl(url)).toBe(url);
      expect(checkServerUrl(url)).toEqual(check);
    }),
    propertyRuns(2000),
  );
});

it('calls blank exactly the texts that are white space only', () => {
  fc.assert(
    fc.property(fc.array(space, { maxLength: 6 }), fc.boolean(), (spaces, withText) => {
      const raw = withText ? `${spaces.join('')}x${spaces.join('')}` : spaces.join('');
      expect(checkServerUrl(raw).kind === 'blank').toBe(!withText);
    }),
    propertyRuns(500),
  );
});
