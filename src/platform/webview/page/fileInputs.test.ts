/*
 * Feeds DOM clicks and hand-made inputs to the functions that find a file input and describe its
 * request. For the click cases, `pathOfClick` builds the markup, clicks `#target` and returns the
 * event's composed path, which `fileInputOf` walks from the target outwards. The other tests call
 * `isFileInput`, `acceptList` and `fileRequestOf` directly. The tests share one document, and
 * setting `document.body.innerHTML` replaces what an earlier one left there.
 */
import { acceptList, fileInputOf, fileRequestOf, isFileInput } from './fileInputs';

/** The composed path of a click on the element `#target` of `html` (inside `#host`'s open shadow root if given). */
function pathOfClick(html: string, shadowHtml?: string): EventTarget[] {
  document.body.innerHTML = html;
  let root: ParentNode = document;
  if (shadowHtml !== undefined) {
    // The root is open because the composed path that a listener on the window reads leaves out
    // the nodes of a closed one.
    const shadow = document.getElementById('host')!.attachShadow({ mode: 'open' });
    shadow.innerHTML = shadowHtml;
    root = shadow;
  }
  // The first click only: the DOM's label activation then clicks the label's control too.
  let path: EventTarget[] | null = null;
  // The path must be read during dispatch: `composedPath()` is empty once the event is over.
  const listen = (event: Event) => (path ??= event.composedPath());
  window.addEventListener('click', listen, true);
  // `composed` lets the click leave the shadow root and reach the window. The lookup starts at
  // `root` because a query on the document does not enter shadow trees.
  root.querySelector('#target')!.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
  window.removeEventListener('click', listen, true);
  return path ?? [];
}

/**
 * `expected` is the `name` of the input found, null for none. The walk ends at the first control
 * or label it meets: for the label inside another label, the control is the text input `t`, so the
 * answer is null and the outer label, whose control is the file input, is not reached.
 */
const activates: [what: string, html: string, shadow: string | undefined, expected: string | null][] = [
  ['the file input itself', '<input type="file" id="target" name="photo">', undefined, 'photo'],
  ['a file input typed in capitals', '<input type="FILE" id="target" name="photo">', undefined, 'photo'],
  ['a text input', '<input type="text" id="target" name="name">', undefined, null],
  [
    'the text of a label around a file input',
    '<label><span id="target">Photo</span><input type="file" name="photo"></label>',
    undefined,
    'photo',
  ],
  [
    'a label that names a file input elsewhere',
    '<label for="p" id="target">Photo</label><p><input type="file" id="p" name="photo"></p>',
    undefined,
    'photo',
  ],
  ['a label of a text input', '<label id="target">Name <input type="text" name="name"></label>', undefined, null],
  [
    'a label of a text input inside a label of a file input',
    '<label><input type="file" name="photo"><label for="t" id="target">Name</label></label><input type="text" id="t">',
    undefined,
    null,
  ],
  ['a label that names nothing', '<label id="target">Photo</label><input type="file" name="photo">', undefined, null],
  [
    'a button inside the label',
    '<label><input type="file" name="photo"><button id="target">Help</button></label>',
    undefined,
    null,
  ],
  [
    'a link inside the label',
    '<label><input type="file" name="photo"><a href="#x" id="target">terms</a></label>',
    undefined,
    null,
  ],
  [
    'a text input inside the label',
    '<label for="p"><input type="text" id="target"></label><input type="file" id="p" name="photo">',
    undefined,
    null,
  ],
  [
    'a select inside the label',
    '<label><input type="file" name="photo"><select id="target"></select></label>',
    undefined,
    null,
  ],
  [
    'a text area inside the label',
    '<label><input type="file" name="photo"><textarea id="target"></textarea></label>',
    undefined,
    null,
  ],
  [
    'text beside the input, outside any label',
    '<div><span id="target">Photo</span><input type="file" name="photo"></div>',
    undefined,
    null,
  ],
  [
    'a label in an open shadow root',
    '<div id="host"></div>',
    '<label><b id="target">Photo</b><input type="file" name="photo"></label>',
    'photo',
  ],
];

it.each(activates)('a click on %s activates the right input', (_, html, shadow, expected) => {
  const input = fileInputOf(pathOfClick(html, shadow));
  expect(input?.name ?? null).toBe(expected);
});

it('knows file inputs of another realm, and nothing else', () => {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  // The frame has its own `HTMLInputElement`, so an `instanceof` check against this window's class
  // would fail; `isFileInput` reads `nodeType`, `localName` and `type` instead.
  const other = frame.contentDocument!.createElement('input');
  other.type = 'file';
  expect(isFileInput(other)).toBe(true);
  expect(isFileInput(document.createTextNode('file'))).toBe(false);
  expect(isFileInput({ nodeType: 1, localName: 'div', type: 'file' })).toBe(false);
  expect(isFileInput(null)).toBe(false);
});

/**
 * Null is what `getAttribute` gives for a missing attribute. The text " , ," splits into three
 * pieces that are blank after trimming and are dropped, which leaves an empty list.
 */
const acceptCases: [accept: string | null, types: string[]][] = [
  [null, []],
  ['', []],
  [' , ,', []],
  ['image/*', ['image/*']],
  [' image/png , .pdf ', ['image/png', '.pdf']],
  ['image/jpeg,,image/heic,', ['image/jpeg', 'image/heic']],
];

it.each(acceptCases)('reads the accept attribute %p as %p', (accept, types) =>
  expect(acceptList(accept)).toEqual(types),
);

it('asks for what the input says: its types, the camera and several files', () => {
  document.body.innerHTML =
    '<input type="file" id="all" accept="image/png, .pdf" capture="" multiple><input type="file" id="plain">';
  // An empty `capture` still counts, since only its presence is asked. No tap is passed, so the
  // request has no `tap` field.
  expect(fileRequestOf(document.getElementById('all') as HTMLInputElement, 'm1:1')).toEqual({
    dosaro: 'file-request',
    id: 'm1:1',
    accept: ['image/png', '.pdf'],
    capture: true,
    multiple: true,
  });
  expect(fileRequestOf(document.getElementById('plain') as HTMLInputElement, 'm1:2')).toEqual({
    dosaro: 'file-request',
    id: 'm1:2',
    accept: [],
    capture: false,
    multiple: false,
  });
});
