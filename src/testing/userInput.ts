/**
 * Input that a page's scripts see as the user's own, in jsdom: an event a script dispatches is never
 * trusted (`isTrusted` false), so these hand it to jsdom's own dispatch marked trusted, as the
 * browser does for a real tap or key.
 */
type Impl = { isTrusted: boolean; _dispatch(event: unknown): boolean };

/** jsdom's own object behind a DOM object, under the symbol its wrappers carry (the test's jsdom is the environment's). */
function implForWrapper(wrapper: object): Impl {
  const symbol = Object.getOwnPropertySymbols(wrapper).find((s) => s.description === 'impl');
  if (!symbol) throw new TypeError('Not a jsdom object');
  return (wrapper as Record<symbol, Impl>)[symbol]!;
}

/** Dispatches `event` on `target` as one the browser made. */
export function dispatchTrusted(target: EventTarget, event: Event): boolean {
  const impl = implForWrapper(event);
  impl.isTrusted = true;
  return implForWrapper(target)._dispatch(impl);
}

type EventWindow = Window & typeof globalThis;

/** The pointer going down on `target`, as a tap begins (the click that follows is the page's or the test's). */
export function userPress(target: Element, win: EventWindow = target.ownerDocument.defaultView as EventWindow): void {
  dispatchTrusted(target, new win.MouseEvent('pointerdown', { bubbles: true, cancelable: true, composed: true }));
  dispatchTrusted(target, new win.MouseEvent('mousedown', { bubbles: true, cancelable: true, composed: true }));
}

/** A whole tap on `target`: the pointer down, then the trusted click. */
export function userTap(target: Element, win: EventWindow = target.ownerDocument.defaultView as EventWindow): boolean {
  userPress(target, win);
  return dispatchTrusted(target, new win.MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
}
