import type { OneShotTimer } from './types';

/** The toolkit's one-shot timer. Nothing keeps it; the function it returns cancels it. */
export const startTimer: OneShotTimer = (ms, action) => {
  const handle = setTimeout(action, ms);
  return () => clearTimeout(handle);
};
