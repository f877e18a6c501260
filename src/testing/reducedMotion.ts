import { AccessibilityInfo } from 'react-native';

/** The system's answer to "reduce motion?" from now on, as Android's "Remove animations" gives it. */
export function systemReducesMotion(isReduced: boolean): void {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(isReduced);
}

/** The user flips the setting while the app runs: every listener the app registered hears it. */
export function reducedMotionChanges(isReduced: boolean): void {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
    string,
    (value: boolean) => void,
  ][];
  for (const [event, handler] of calls) if (event === 'reduceMotionChanged') handler(isReduced);
}
