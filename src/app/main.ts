import { systemServices } from '../platform/system/systemServices';
import { BRAND_TEAL_ARGB } from './brand';
import { DosaroApp } from './DosaroApp';

/** The entry point: launch screen held, status bar styled, then the root handed to the platform. */
export function main(): void {
  systemServices.initToolkit();
  systemServices.holdLaunchScreen();
  systemServices.setStatusBarStyle({
    color: BRAND_TEAL_ARGB,
    hasLightIcons: true,
  });
  systemServices.runApp(DosaroApp);
}
