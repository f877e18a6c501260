import { hasOwn } from './primordials';
import type { PageMessage } from './protocol';

/** Elements that keep a click inside a `<label>` for themselves. */
const OWN_CONTROLS: Record<string, true> = { input: true, button: true, select: true, textarea: true, a: true };

/** Whether `node` is an `<input type=file>`, of any document or realm. */
export function isFileInput(node: unknown): node is HTMLInputElement {
  const element = node as HTMLInputElement | null | undefined;
  return (
    !!element &&
    element.nodeType === 1 &&
    element.localName === 'input' &&
    String(element.type).toLowerCase() === 'file'
  );
}

/**
 * The file input that a click along `path` (its composed path, target first) activates: the input
 * itself, or the control of the label clicked, unless the click lands on another control inside that
 * label, which takes it for itself.
 */
export function fileInputOf(path: ArrayLike<EventTarget>): HTMLInputElement | null {
  for (let i = 0; i < path.length; i++) {
    const node = path[i] as Element | null;
    if (isFileInput(node)) return node;
    if (!node || node.nodeType !== 1) continue;
    if (hasOwn.call(OWN_CONTROLS, node.localName)) return null;
    if (node.localName === 'label') {
      const control = (node as HTMLLabelElement).control;
      return isFileInput(control) ? control : null;
    }
  }
  return null;
}

/** The types of an `accept` attribute, in its order: "image/*, .pdf" gives ["image/*", ".pdf"]. */
export function acceptList(accept: string | null): string[] {
  return (accept || '')
    .split(',')
    .map((type) => type.trim())
    .filter((type) => type !== '');
}

/** The request that `input` sends to the app when it is activated. */
export function fileRequestOf(input: HTMLInputElement, id: string, tap: [number, number] | null = null): PageMessage {
  const request: PageMessage = {
    dosaro: 'file-request',
    id,
    accept: acceptList(input.getAttribute('accept')),
    capture: input.hasAttribute('capture'),
    multiple: input.multiple === true,
  };
  if (tap) request.tap = tap;
  return request;
}

/**
 * Where a press at the page's client point (`x`, `y`) lies in the page's visible area, as fractions
 * of its width and height: the area is what the web view (or the frame) shows, whatever the zoom, so
 * the app finds the point on the screen from where the view sits alone. Null for a point outside.
 */
export function tapFractionOf(
  x: number,
  y: number,
  view: { offsetLeft: number; offsetTop: number; width: number; height: number },
): [number, number] | null {
  const fx = (x - view.offsetLeft) / view.width;
  const fy = (y - view.offsetTop) / view.height;
  return fx >= 0 && fx <= 1 && fy >= 0 && fy <= 1 ? [fx, fy] : null;
}

/**
 * How long, on Android, a field's accept list carries the mark of its request (see `chooserTagOf`)
 * when the app does not say that it has seen the web view's chooser: the chooser did not open.
 */
export const CHOOSER_WAIT_MS = 2_000;

/** The start of the type that marks a request in a field's accept list. */
const CHOOSER_TAG = '.dosaro-';

/**
 * The type that marks request `n` of the document with `mark` in the field's accept list while the
 * web view reads the list for its chooser: a file extension, which the web view passes on as it is,
 * lowercase as it makes every type.
 */
export function chooserTagOf(mark: string, n: number): string {
  return CHOOSER_TAG + mark + '-' + n;
}

/**
 * What a chooser of the web view asks for, read: the request whose mark its accept list carries (null
 * for none, or more than one), and the page's own types. The web view gives a field without `accept`
 * as one empty type.
 */
export function chooserRequestOf(acceptTypes: readonly string[]): { id: string | null; accept: string[] } {
  const ids: string[] = [];
  const accept: string[] = [];
  for (const type of acceptTypes) {
    const match = /^\.dosaro-([a-z0-9]{1,40})-(\d{1,16})$/.exec(type.trim());
    if (match) ids.push(match[1] + ':' + match[2]);
    else if (type.trim() !== '') accept.push(type.trim());
  }
  return { id: ids.length === 1 ? ids[0]! : null, accept };
}
