import type { ComponentType } from 'react';

export type StatusBarStyle = {
  /** 0xAARRGGBB */
  color: number;
  hasLightIcons: boolean;
};

export type SystemServices = {
  /** Readies the UI toolkit on this platform before the first frame. */
  initToolkit(): void;
  setStatusBarStyle(style: StatusBarStyle): void;
  /** Keeps the platform's launch screen up until `hideLaunchScreen`. */
  holdLaunchScreen(): void;
  hideLaunchScreen(): void;
  /** Hands the root component to the platform and returns at once. */
  runApp(root: ComponentType): void;
  /** Closes the app's screen and returns to whatever was shown before it. */
  leaveApp(): Promise<void>;
  /**
   * Routes every system back request to `onBack` and keeps the platform from closing the screen
   * by itself. Returns the function that removes the route.
   */
  addBackListener(onBack: () => void): () => void;
};
