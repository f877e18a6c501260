import type { OneShotTimer } from './types';

/** The toolkit's one-shot timer: nothing keeps it, and it cannot be cancelled. */
export const startTimer: OneShotTimer = (ms, action) => {
  setTimeout(action, ms);
};
