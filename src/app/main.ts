import { createElement } from 'react';

import type { PlatformComponents } from '../platform/registrations';
import { systemServices } from '../platform/system/systemServices';
import { BRAND_TEAL_ARGB } from './brand';
import { withDeveloperView } from './developerView';
import { DosaroApp } from './DosaroApp';

/**
 * The entry point: launch screen held, status bar styled, then the root handed to the platform,
 * with the platform components that the start-up registration made active.
 */
export function main(components: PlatformComponents): void {
  systemServices.initToolkit();
  systemServices.holdLaunchScreen();
  systemServices.setStatusBarStyle({
    color: BRAND_TEAL_ARGB,
    hasLightIcons: true,
  });
  withDeveloperView((dev) => {
    // One root for the life of the app, made once.
    const Dosaro = () => createElement(DosaroApp, { components, dev });
    systemServices.runApp(Dosaro);
  });
}
