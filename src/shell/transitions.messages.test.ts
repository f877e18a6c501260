/*
 * Checks the wording of HTTP error messages and how `reduce` treats the three timed load events.
 * Each event is applied to a record built by `fields`, so no timer or web view runs. Outside the
 * opaque splash the visible fields must stay put; under it, a stall must fail the load.
 */
import { initialFields, type ShellFields } from './shellState';
import { httpErrorMessage, reduce, type ShellEvent } from './transitions';

// 418 has no entry in `REASONS`, so with a blank reason the message ends right after the number.
it.each([
  [404, 'Not Found', 'The server answered 404 Not Found.'],
  [404, ' Gone for good ', 'The server answered 404 Gone for good.'],
  // A blank reason is no reason: the standard one stands in.
  [404, '  ', 'The server answered 404 Not Found.'],
  [503, '', 'The server answered 503 Service Unavailable.'],
  [418, '', 'The server answered 418.'],
  [418, ' \t', 'The server answered 418.'],
])('status %p with reason %j says %j', (statusCode, reason, message) => {
  expect(httpErrorMessage(statusCode, reason)).toBe(message);
});

const fields = (change: Partial<ShellFields>): ShellFields => ({
  ...initialFields('https://live.example/Dosaro/'),
  ...change,
});

describe('the load watch acts only under the opaque splash', () => {
  const watch: ShellEvent[] = [
    { type: 'loadStalled', loadId: 0 },
    { type: 'loadUnfinished', loadId: 0 },
    { type: 'revealDue', loadId: 0 },
  ];
  // `_pageReady` is true in all three records, which alone makes `isLoading` false.
  const settled: [phase: string, record: ShellFields][] = [
    ['Revealing', fields({ _pageReady: true, _progress: 100, _isPageUsable: true })],
    ['Showing', fields({ _pageReady: true, _splashRemoved: true, _progress: 100, _isPageUsable: true })],
    ['Failed', fields({ _pageReady: true, _splashRemoved: true, _loadError: 'Unable to reach', _failure: 'network' })],
  ];
  it.each(settled.flatMap(([phase, record]) => watch.map((event) => [phase, event.type, record, event] as const)))(
    'in %s, %s changes nothing that shows',
    (_phase, _type, record, event) => {
      // `revealDue` still sets `_isRevealDue`, so the whole record cannot be compared, only these
      // fields.
      const { _pageReady, _splashRemoved, _loadError, _progress } = record;
      expect(reduce(record, event)).toMatchObject({ _pageReady, _splashRemoved, _loadError, _progress });
    },
  );

  it('a stalled load under the opaque splash ends in the error panel', () => {
    expect(reduce(fields({ _progress: 15 }), { type: 'loadStalled', loadId: 0 })).toMatchObject({
      _pageReady: true,
      _splashRemoved: true,
      _loadError: 'The server did not answer: https://live.example/Dosaro/',
    });
  });
});
