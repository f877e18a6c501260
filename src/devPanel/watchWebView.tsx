import { memo, useEffect, useRef, type ComponentRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebController, WebViewElementProps, WebViewPlatform } from '../platform/webview/types';
import { bridgeVerdict } from '../shell/bridgeMessages';
import { BRIDGE_CHANNEL } from '../shell/screenSetUp';
import type { ChannelLog } from './channelLog';
import type { FrameWatch } from './frameWatch';

/**
 * The app's web view platform with its controllers and element watched for the panel: every post
 * on the channels and what came of it, each event the app sent the page, and the frame's loads.
 * The controller stays the platform's own object (its element reads it), with its set-up methods
 * wrapped; nothing the app does changes.
 */
export function watchWebView(
  platform: WebViewPlatform,
  log: ChannelLog,
  frame: FrameWatch,
  onController: (controller: WebController) => void,
): WebViewPlatform {
  return {
    createController() {
      const controller = platform.createController();
      watchController(controller, log, frame);
      onController(controller);
      return controller;
    },
    WebViewElement: watchedElement(platform.WebViewElement, frame),
  };
}

function watchController(controller: WebController, log: ChannelLog, frame: FrameWatch): void {
  const addChannel = controller.addJavaScriptChannel.bind(controller);
  controller.addJavaScriptChannel = (name, onMessage) =>
    addChannel(name, (text) => {
      const verdict = name === BRIDGE_CHANNEL ? bridgeVerdict(text) : null;
      const answer = log.posted(name, text, verdict && !verdict.opensServerSheet ? verdict.whyIgnored : null);
      if (verdict?.opensServerSheet) answer('opens the server sheet');
      onMessage(text);
    });
  const addAnswering = controller.addAnsweringChannel.bind(controller);
  controller.addAnsweringChannel = (name, channel) =>
    addAnswering(name, {
      ...channel,
      // Each answer goes through the page the message came with: it is this post's answer.
      onMessage(text, page) {
        const answer = log.posted(name, text);
        channel.onMessage(text, {
          origin: page.origin,
          dispatch(detail) {
            answer(detail);
            page.dispatch(detail);
          },
        });
      },
      onReady: channel.onReady
        ? (page) =>
            channel.onReady!({
              origin: page.origin,
              dispatch(detail) {
                log.told(channel.eventName, detail);
                page.dispatch(detail);
              },
            })
        : undefined,
    });
  const setDelegate = controller.setNavigationDelegate.bind(controller);
  controller.setNavigationDelegate = (delegate) =>
    setDelegate({
      ...delegate,
      onPageStarted(url) {
        frame.started(url);
        log.noted(url, 'load');
        delegate.onPageStarted(url);
      },
      onPageFinished(url) {
        frame.finished(url);
        delegate.onPageFinished(url);
      },
      onWebResourceError(error) {
        if (error.isForMainFrame) frame.finished(frame.address() ?? '', true);
        delegate.onWebResourceError(error);
      },
    });
}

/** The platform's element, in a box whose frame the watch reads after each load. */
function watchedElement(Element: ComponentType<WebViewElementProps>, frame: FrameWatch) {
  return memo(function WatchedWebViewElement({ controller }: WebViewElementProps) {
    const box = useRef<ComponentRef<typeof View>>(null);
    useEffect(() => {
      // React Native Web's view is the DOM element itself.
      const iframe = (box.current as unknown as HTMLElement | null)?.querySelector('iframe');
      return iframe ? frame.watch(iframe) : undefined;
    }, []);
    return (
      <View ref={box} style={StyleSheet.absoluteFill}>
        <Element controller={controller} />
      </View>
    );
  });
}
