/**
 * The built-ins that the page script uses, taken once when it starts. The script may arrive after the
 * page's own first scripts, which could have replaced globals; what they replace later cannot reach it.
 */

export const getProto = Object.getPrototypeOf;
export const define = Object.defineProperty;
export const hasOwn = Object.prototype.hasOwnProperty;
export const apply = Reflect.apply;
export const parse = JSON.parse;
export const fnToString = Function.prototype.toString;
export const WeakSetType = WeakSet;
export const dateNow = Date.now;
export const getDescriptor = Object.getOwnPropertyDescriptor;

/** Whether `value` is one of the browser's own functions, not one a page put in its place. */
export function isNative(value: unknown): boolean {
  try {
    return typeof value === 'function' && fnToString.call(value).indexOf('[native code]') !== -1;
  } catch {
    return false;
  }
}
