/**
 * Imported first by a test file: expo-notifications' native modules become the fakes of
 * `nativeNotifications.ts`, under the library's own JavaScript, which the test then requires.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('expo-notifications/build/NotificationScheduler.native', () => ({
  __esModule: true,
  default: require('./nativeNotifications').mockScheduler,
}));
jest.mock('expo-notifications/build/NotificationPresenterModule.native', () => ({
  __esModule: true,
  default: require('./nativeNotifications').mockPresenter,
}));
jest.mock('expo-notifications/build/NotificationPermissionsModule.native', () => ({
  __esModule: true,
  default: require('./nativeNotifications').mockPermissions,
}));
jest.mock('expo-notifications/build/NotificationsEmitterModule.native', () => ({
  __esModule: true,
  default: require('./nativeNotifications').mockEmitter,
}));
jest.mock('expo-notifications/build/NotificationsHandlerModule.native', () => ({
  __esModule: true,
  default: require('./nativeNotifications').mockHandler,
}));
jest.mock('expo-notifications/build/NotificationCategoriesModule.native', () => ({
  __esModule: true,
  default: require('./nativeNotifications').mockCategories,
}));
