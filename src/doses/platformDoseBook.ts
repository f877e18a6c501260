import { createExpoAlarms } from '../platform/notifications/expoAlarms';
import { createAndroidBook } from './androidBook';
import type { DoseBook } from './types';

/** The Android build's dose book, over expo-notifications' store and alarms (`.web.ts`: the browser's). */
export const createDoseBook = (): DoseBook => createAndroidBook(createExpoAlarms());
