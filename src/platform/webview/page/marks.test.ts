/*
 * Checks that marks and request ids made by `markOf` and `requestId` survive the places that read
 * them back. The property test draws three 32-bit words and a request number, then passes the
 * result through the script builders, the chooser's accept list and the message parser.
 */
import * as fc from 'fast-check';

import { propertyRuns } from '../../../testing/propertyRuns';
import { buildChooserScript, buildEventScript, parsePageMessage } from '../pageScript';
import { chooserRequestOf, chooserTagOf } from './fileInputs';
import { markOf, requestId } from './marks';

it('writes each random word in base 36, in order', () => {
  // 35 is the single digit z and 36 is 10, so the joined text has no separator: 0, z, 10.
  expect(markOf([0, 35, 36])).toBe('0z10');
  // The largest word takes 7 digits, so three words give at most 21 characters, within the 40 that
  // a mark may have.
  expect(markOf([4294967295, 4294967295, 4294967295])).toBe('1z141z3'.repeat(3));
});

it('makes marks and request ids that the app takes for its answers, events and the marks of choosers', () => {
  const word = fc.integer({ min: 0, max: 4294967295 });
  fc.assert(
    fc.property(fc.tuple(word, word, word), fc.integer({ min: 1, max: 2 ** 31 }), (words, n) => {
      const mark = markOf(words);
      const id = requestId(mark, n);
      expect(buildChooserScript(id, 'shown')).toContain(JSON.stringify(`__dosaroChooser_${mark}`));
      expect(chooserRequestOf(['image/*', chooserTagOf(mark, n)])).toEqual({ id, accept: ['image/*'] });
      expect(buildEventScript(mark, 'dosaroreminders', {})).toContain(JSON.stringify(`__dosaroEvent_${mark}`));
      const ready = JSON.stringify({ dosaro: 'ready', page: mark, token: 't' });
      expect(parsePageMessage(ready, 't')).toEqual({ dosaro: 'ready', page: mark });
      const request = JSON.stringify({
        dosaro: 'file-request',
        id,
        accept: [],
        capture: false,
        multiple: false,
        token: 't',
      });
      expect(parsePageMessage(request, 't')).toMatchObject({ dosaro: 'file-request', id });
    }),
    propertyRuns(300),
  );
});
