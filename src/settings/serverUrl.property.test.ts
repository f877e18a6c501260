import * as fc from 'fast-check';

import { propertyRuns } from '../testing/propertyRuns';
import { checkServerUrl, checkStoredServerUrl } from './serverUrl';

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
    fc.constantFrom('', 'http://', 'https://', 'HTTPS://', 'Http://', 'ftp://', '//', 'https:/', 'http//', 'a:b@'),
    fc.oneof(fc.domain(), fc.ipV4(), fc.string({ maxLength: 20 })),
    fc.constantFrom('', ':8080', ':80a', ':', '[', ']'),
    fc.constantFrom('', '/', '//', '/Dosaro', '/Dosaro/', '?q=1', '#top', '/a b'),
    fc.array(space, { maxLength: 3 }),
  )
  .map(([before, scheme, host, port, path, after]) => before.join('') + scheme + host + port + path + after.join(''));

it('never throws, and what it accepts is a loadable web address in stored form, read alike at start', () => {
  fc.assert(
    fc.property(fc.oneof(typed, fc.string(), fc.string({ unit: 'grapheme' })), (raw) => {
      const check = checkServerUrl(raw);
      if (check.kind !== 'accepted') return;
      const { url } = check;
      expect(url.startsWith('http://') || url.startsWith('https://')).toBe(true);
      expect(url.endsWith('/')).toBe(true);
      const parsed = new URL(url);
      expect(['http:', 'https:']).toContain(parsed.protocol);
      expect(parsed.username + parsed.password).toBe('');
      expect(checkServerUrl(url)).toEqual(check);
      expect(checkStoredServerUrl(url)).toEqual({ kind: 'stored', url });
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
