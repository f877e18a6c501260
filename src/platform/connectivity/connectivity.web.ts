import type { Connectivity } from './types';

/** The browser's connectivity: its `online` event fires when the connection returns. */
export const connectivity: Connectivity = {
  onBackOnline(listener) {
    const onOnline = () => listener();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  },
};
