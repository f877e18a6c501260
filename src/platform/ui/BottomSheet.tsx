import { useEffect, useMemo, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { createSheetFocus, useReducedMotion } from './accessibility';
import { DecorativeIcon } from './icons';
import { DOUBLE_TAP_TIMEOUT_MS, tapGuardZone } from './openingTap';
import { useSafeAreaInsets } from './safeArea';
import type { TapPosition } from './types';

/** Past this drag, or on a flick faster than FLICK_VELOCITY, a released sheet closes. */
const DISMISS_DISTANCE = 80;
const FLICK_VELOCITY = 1.2;
const MAX_WIDTH = 640;

/** Whether a drag released after `dy` px at `vy` px/ms closes the sheet, rather than springing it back. */
export function isDismissingDrag(dy: number, vy: number): boolean {
  return dy > DISMISS_DISTANCE || vy > FLICK_VELOCITY;
}

/** The glyph of the cue that a sheet's content goes on below what it shows, and the cue's height with its line. */
const MORE_BELOW = { icon: 'chevron-down', size: 20 } as const;
const MORE_BELOW_HEIGHT = MORE_BELOW.size + 1;

/**
 * Where a sheet's content is scrolled to and how much of it shows, kept outside React: the drag
 * handling reads it on every move.
 */
function createScrollTracker() {
  let top = 0;
  let contentHeight = 0;
  let shownHeight = 0;
  return {
    moveTo(offset: number) {
      top = offset;
    },
    measureContent(height: number) {
      contentHeight = height;
    },
    measureShown(height: number) {
      shownHeight = height;
    },
    isAtTop: () => top <= 0,
    /**
     * More of the content lies below what shows than the cue would cover: the rest of the rows.
     * What is left at the end is the content's bottom margin, over which the cue is no longer drawn.
     */
    hasMoreBelow: () => shownHeight > 0 && contentHeight - (top + shownHeight) > MORE_BELOW_HEIGHT,
  };
}

export type BottomSheetProps = {
  isVisible: boolean;
  /** The dialog's name for screen readers: the sheet's visible title. */
  title?: string;
  /** Where the tap that opened the sheet came down (the sheet host's coordinates), if that is known. */
  openingTap?: TapPosition | null;
  /** A tap outside, a drag down, the back button or Escape. Keep it stable: the drag handling is made from it. */
  onDismissRequested: () => void;
  children: ReactNode;
};

/**
 * A modal bottom sheet on React Native's Modal, sized to its content. Content that does not fit grows
 * the sheet up to the full height of the screen (large text, zoom), so that every row is in view
 * where the screen allows; beyond that it scrolls, and a cue at the bottom edge shows that more
 * follows until the end is reached. It slides in from the bottom, at once when the system asks for
 * reduced motion; a tap on the scrim, a drag down, Android's back button or the browser's Escape
 * dismisses it.
 */
export function BottomSheet({ isVisible, title, openingTap = null, onDismissRequested, children }: BottomSheetProps) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const isMotionReduced = useReducedMotion();
  const [drag] = useState(() => new Animated.Value(0));
  const panel = useRef<ComponentRef<typeof View>>(null);
  // Where the content is scrolled to: a drag down closes the sheet only from the top of its content.
  const [scroll] = useState(createScrollTracker);
  const [hasMoreBelow, setHasMoreBelow] = useState(false);
  const showWhetherMoreBelow = () => setHasMoreBelow(scroll.hasMoreBelow());
  // Made while the sheet is first drawn, before its dialog takes the focus: the page's button or
  // file input that opened it, inside the frame, gets the focus back once the sheet has closed.
  const [focus] = useState(createSheetFocus);
  useEffect(() => () => focus.gone(), [focus]);
  // In the browser the keyboard focus may still be inside the page's frame, or on its way back
  // there from a sheet that has just closed; the sheet takes it and holds it, so that Escape and Tab
  // reach the sheet. The field itself is not focused.
  useEffect(() => (isVisible ? focus.opened(panel.current) : undefined), [focus, isVisible]);
  // The second half of a double tap on the control that opened the sheet would land on whatever
  // slid in under the finger (Save & Reload, a photo row, the scrim): for the double-tap window
  // after each opening, presses near that tap are dropped (anywhere, when its place is not known).
  // Every other press counts at once; keys and a screen reader's actions are never held back.
  const [isGuarded, setIsGuarded] = useState(isVisible);
  const [wasVisible, setWasVisible] = useState(isVisible);
  if (isVisible !== wasVisible) {
    setWasVisible(isVisible);
    setIsGuarded(isVisible);
  }
  useEffect(() => {
    if (!isGuarded) return undefined;
    const timer = setTimeout(() => setIsGuarded(false), DOUBLE_TAP_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [isGuarded]);
  const guardZone = tapGuardZone(openingTap);

  // The browser's Modal hears Escape only once its slide-in has ended; the sheet hears it from the
  // moment it has the focus, so an Escape pressed at once is not lost.
  useEffect(() => {
    const element = panel.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !isVisible || !element?.addEventListener) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismissRequested();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [isVisible, onDismissRequested]);
  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) =>
          scroll.isAtTop() && gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        // The browser would otherwise hand the gesture to the scroll view under the finger.
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (isDismissingDrag(gesture.dy, gesture.vy)) {
            onDismissRequested();
          } else {
            Animated.spring(drag, {
              toValue: 0,
              useNativeDriver: false,
              bounciness: 4,
            }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [drag, scroll, onDismissRequested],
  );

  const fullHeight = height - insets.top;
  return (
    <Modal
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType={isMotionReduced ? 'none' : 'slide'}
      visible={isVisible}
      onRequestClose={onDismissRequested}
      // The browser build's dialog element takes its name from here.
      aria-label={title}
    >
      <View style={styles.root}>
        {Platform.OS === 'web' ? (
          // Only for the pointer in the browser: as a focus stop its ring would run around the whole
          // screen, and Escape closes the sheet. A plain view, since a pressable always takes the focus.
          <View
            style={[StyleSheet.absoluteFill, styles.scrim]}
            aria-hidden
            aria-label="Close sheet"
            onStartShouldSetResponder={() => true}
            onResponderRelease={onDismissRequested}
          />
        ) : (
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            accessibilityRole="button"
            accessibilityLabel="Close sheet"
            onPress={onDismissRequested}
          />
        )}
        <Animated.View
          ref={panel}
          tabIndex={-1}
          {...panResponder.panHandlers}
          accessibilityViewIsModal
          style={[
            styles.panel,
            styles.noTextSelection,
            {
              backgroundColor: theme.colors.elevation.level1,
              maxHeight: fullHeight,
              transform: [{ translateY: drag }],
            },
          ]}
        >
          <View style={styles.handleArea}>
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          </View>
          <ScrollView
            style={styles.scroll}
            keyboardShouldPersistTaps="handled"
            bounces={false}
            // Android fades its scroll bar out; here it stays while the content scrolls at all.
            persistentScrollbar
            scrollEventThrottle={16}
            onScroll={(event) => {
              scroll.moveTo(event.nativeEvent.contentOffset.y);
              showWhetherMoreBelow();
            }}
            onLayout={(event) => {
              scroll.measureShown(event.nativeEvent.layout.height);
              showWhetherMoreBelow();
            }}
            onContentSizeChange={(_, contentHeight) => {
              scroll.measureContent(contentHeight);
              showWhetherMoreBelow();
            }}
          >
            {children}
          </ScrollView>
          {hasMoreBelow && (
            // A line across the bottom edge with a chevron: the rows go on below. It takes no touch,
            // and a screen reader meets the rest as it moves on.
            <View
              testID="sheet-more-below"
              pointerEvents="none"
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              style={[
                styles.moreBelow,
                {
                  bottom: insets.bottom,
                  backgroundColor: theme.colors.elevation.level1,
                  borderTopColor: theme.colors.outlineVariant,
                },
              ]}
            >
              <DecorativeIcon
                name={MORE_BELOW.icon}
                size={MORE_BELOW.size}
                color={theme.colors.onSurfaceVariant}
                direction="ltr"
              />
            </View>
          )}
        </Animated.View>
        {isGuarded && (
          // Over the scrim and the panel, it takes the touches that come down on it and does nothing.
          <View
            testID="sheet-tap-guard"
            style={guardZone === 'everywhere' ? StyleSheet.absoluteFill : [styles.guardZone, guardZone]}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            onStartShouldSetResponder={() => true}
          />
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  panel: {
    width: '100%',
    maxWidth: MAX_WIDTH,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
    // It takes the focus only to receive keys; a focus ring around the whole sheet would mislead.
    // Chromium draws focus with `outline-style: auto`, which ignores a zero width: a solid outline
    // of no width replaces it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // A mouse drag in the browser would select the sheet's texts, and the next drag would then carry
  // the selection away instead of the sheet. Fields keep their own selection.
  noTextSelection: Platform.select<ViewStyle>({ web: { userSelect: 'none' } as ViewStyle, default: {} }),
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 4 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  guardZone: { position: 'absolute' },
  moreBelow: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: MORE_BELOW_HEIGHT,
    alignItems: 'center',
    borderTopWidth: 1,
    overflow: 'hidden',
  },
});
