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
export function fileRequestOf(input: HTMLInputElement, id: string): PageMessage {
  return {
    dosaro: 'file-request',
    id,
    accept: acceptList(input.getAttribute('accept')),
    capture: input.hasAttribute('capture'),
    multiple: input.multiple === true,
  };
}
