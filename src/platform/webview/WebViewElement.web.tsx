import { createElement, memo, useEffect, useRef } from 'react';

import { argbToCss, asCore } from './controllerCore';
import { FrameDriver } from './frameDriver';
import type { WebViewElementProps } from './types';

/**
 * The browser build's web view: a frame driven by `FrameDriver`. Memoised on the controller, so a
 * rebuild of the screen never touches the frame.
 */
export const WebViewElement = memo(function WebViewElement({ controller }: WebViewElementProps) {
  const core = asCore(controller);
  const frameRef = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    return new FrameDriver(frame, core).start();
  }, [core]);

  return createElement('iframe', {
    ref: frameRef,
    title: 'Dosaro web app',
    // Said outright: when a sheet closes, React Native Web gives the focus back to the frame and, to an
    // element with no tab index, adds -1, which would take the page out of the Tab order for good.
    tabIndex: 0,
    allow: core.requiresUserGesture ? undefined : 'autoplay',
    style: {
      border: 0,
      width: '100%',
      height: '100%',
      display: 'block',
      backgroundColor: argbToCss(core.backgroundColor),
    },
  });
});
