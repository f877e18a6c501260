/*
 * Checks the text of the scripts that answer the page by running it against a plain object as
 * `window` and watching which function it calls. The mark inside the request id, or given
 * directly, picks that function by name, so a malformed id or mark must give null rather than a
 * script.
 */
import { parse } from 'acorn';

import { buildChooserScript, buildEventScript } from './pageScript';

/** Runs an injected script against a window that holds `functions`, as the page script defines them. */
function runInjected(script: string, functions: Record<string, (...args: unknown[]) => void>) {
  const window = {};
  // The scripts read `value` from the own property's descriptor, so a getter or an inherited
  // function would not be called.
  for (const [name, value] of Object.entries(functions)) Object.defineProperty(window, name, { value });
  new Function('window', script)(window);
}

it('tells the chooser function of the document that asked, with the request and what became of its chooser', () => {
  const seen = jest.fn();
  const script = buildChooserScript('k2x9:3', 'answered')!;
  const other = jest.fn();
  runInjected(script, { __dosaroChooser_k2x9: seen, __dosaroChooser_k2x8: other });
  expect(seen).toHaveBeenCalledWith('k2x9:3', 'answered');
  expect(other).not.toHaveBeenCalled();
});

it.each([
  '',
  'k2x9',
  'k2x9:',
  ':3',
  'K2X9:3',
  'k2x9:3:4',
  'k2x9:3a',
  'k2x9:3");alert(1);("',
  'a b:1',
  `${'a'.repeat(41)}:1`,
])('makes no chooser script for the request id %p, which the page script never makes', (id) =>
  expect(buildChooserScript(id, 'shown')).toBeNull(),
);

it('takes a request id whose mark is as long as a mark may be', () =>
  expect(buildChooserScript(`${'a'.repeat(40)}:1`, 'shown')).toContain(`__dosaroChooser_${'a'.repeat(40)}`));

it('dispatches through the event function of the document with the mark, with the detail as JSON', () => {
  const dispatch = jest.fn();
  const script = buildEventScript('k2x9', 'dosaroreminders', { type: 'opened', id: 'a"b' })!;
  runInjected(script, { __dosaroEvent_k2x9: dispatch });
  // The detail is encoded twice, as JSON and then as a string literal, so the function receives
  // text, not an object.
  expect(dispatch).toHaveBeenCalledWith('dosaroreminders', '{"type":"opened","id":"a\\"b"}');
});

// Without the `m` flag, `$` matches only at the very end, so even a trailing newline is refused.
it.each(['', 'K2X9', 'k2x9:1', 'a b', 'k2x9");alert(1);("', 'k2x9\n', '\nk2x9', 'a'.repeat(41)])(
  'makes no event script for the mark %p, which the page script never makes',
  (mark) => expect(buildEventScript(mark, 'dosaroreminders', {})).toBeNull(),
);

it('keeps line and paragraph separators of a detail inside its string, for engines before ES2019', () => {
  const title = 'Metformin\u2028500 mg\u2029after food';
  const script = buildEventScript('k2x9', 'dosaroreminders', { title })!;
  // Parsed as ES2017 because a newer engine accepts raw separators in a string, so running the
  // script alone would prove nothing.
  expect(() => parse(script, { ecmaVersion: 2017 })).not.toThrow();
  const dispatch = jest.fn();
  runInjected(script, { __dosaroEvent_k2x9: dispatch });
  expect(JSON.parse(dispatch.mock.calls[0][1] as string)).toEqual({ title });
});
