import { createBrowserNotifications } from '../platform/notifications/browserNotifications';
import { createBrowserBook } from './browserBook';
import type { DoseBook } from './types';

/** The browser build's dose book, over the store every tab shares, the timers and the worker's tray. */
export const createDoseBook = (): DoseBook => createBrowserBook(createBrowserNotifications());
