import type { Gesture } from './page/activation';
import { originOf } from './origin';

/**
 * What the Android web view (as the app patches it) reports with a navigation, a new window or a
 * permission request: whether it ties the request to a user gesture, and its own latest user input,
 * a touch, key or accessibility click that only the system delivers.
 */
export type NativeInput = { hasGesture?: boolean; inputSerial?: number; msSinceInput?: number };

/**
 * The tap behind a request, at `now`: the view's latest input, when the web view says the request
 * came from a gesture (`needsGesture`) and there was one. Anything missing counts as no tap.
 */
export function nativeGestureOf(input: NativeInput, now: number, needsGesture = true): Gesture | null {
  if (needsGesture && input.hasGesture !== true) return null;
  const serial = input.inputSerial;
  const age = input.msSinceInput;
  if (typeof serial !== 'number' || typeof age !== 'number' || !(serial > 0) || !(age >= 0)) return null;
  return { serial, at: now - age };
}

/**
 * A page's request for the camera or the microphone, as the patched web view reports it: what it asks
 * for separated by commas ("camera", "microphone", or the web view's own name of another resource).
 */
export type MediaRequest = NativeInput & { origin: string; resources: string; isCameraHeld: boolean };

/**
 * Whether the page's request may go on: only for the camera (the app never holds the microphone),
 * only from the page shown (`pageOrigin`) when it is the chosen server's; and where Android would
 * ask the patient first (the app does not hold the camera yet), only right after their tap
 * (`mayPrompt` spends it). Any other request is denied without a prompt.
 */
export function mayUseMedia(
  request: MediaRequest,
  pageOrigin: string,
  isServerOrigin: (origin: string) => boolean,
  mayPrompt: () => boolean,
): boolean {
  const origin = originOf(request.origin);
  if (origin === 'null' || origin !== pageOrigin || !isServerOrigin(origin)) return false;
  const resources = String(request.resources).split(',');
  if (resources.some((resource) => resource !== 'camera')) return false;
  return request.isCameraHeld || mayPrompt();
}
