import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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

import { rememberFocus, useReducedMotion } from './accessibility';
import { useSafeAreaInsets } from './safeArea';

/** Past this drag, or on a flick faster than FLICK_VELOCITY, a released sheet closes. */
const DISMISS_DISTANCE = 80;
const FLICK_VELOCITY = 1.2;
const MAX_WIDTH = 640;

/** Whether a drag released after `dy` px at `vy` px/ms closes the sheet, rather than springing it back. */
export function isDismissingDrag(dy: number, vy: number): boolean {
  return dy > DISMISS_DISTANCE || vy > FLICK_VELOCITY;
}

/** Where a sheet's content is scrolled to, kept outside React: the drag handling reads it. */
function createScrollTracker() {
  let top = 0;
  return {
    moveTo(offset: number) {
      top = offset;
    },
    isAtTop: () => top <= 0,
  };
}

export type BottomSheetProps = {
  isVisible: boolean;
  /** The dialog's name for screen readers: the sheet's visible title. */
  title?: string;
  /** Lets the sheet grow to the full height of the screen; otherwise it stops at 9/16 of it. */
  isScrollControlled?: boolean;
  /** A tap outside, a drag down, the back button or Escape. Keep it stable: the drag handling is made from it. */
  onDismissRequested: () => void;
  children: ReactNode;
};

/**
 * A modal bottom sheet on React Native's Modal, sized to its content, scrolling when the content is
 * taller than the screen (large text). It slides in from the bottom, at once when the system asks for
 * reduced motion; a tap on the scrim, a drag down, Android's back button or the browser's Escape
 * dismisses it.
 */
export function BottomSheet({ isVisible, title, isScrollControlled, onDismissRequested, children }: BottomSheetProps) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const isMotionReduced = useReducedMotion();
  const [drag] = useState(() => new Animated.Value(0));
  const panel = useRef<View>(null);
  // Where the content is scrolled to: a drag down closes the sheet only from the top of its content.
  const [scroll] = useState(createScrollTracker);
  // Taken while the sheet is first drawn, before its dialog takes the focus: the page's button or
  // file input that opened it, inside the frame, gets the focus back once the sheet has gone.
  const [restoreFocus] = useState(rememberFocus);
  const giveFocusBack = useMemo(() => {
    let isDone = false;
    return () => {
      if (isDone || Platform.OS !== 'web') return;
      const active = document.activeElement;
      const panelElement = panel.current as unknown as HTMLElement | null;
      // Only a focus left nowhere, on the frame or in this sheet is moved: not one the user has moved on.
      const isAdrift =
        !active || active === document.body || active.tagName === 'IFRAME' || !!panelElement?.contains(active);
      if (isAdrift) isDone = restoreFocus();
    };
  }, [restoreFocus]);
  // The browser's Modal puts the focus on the frame when it has gone; the page's element follows.
  const onSheetGone = () => setTimeout(giveFocusBack, 0);
  useEffect(() => () => giveFocusBack(), [giveFocusBack]);

  // In the browser the keyboard focus may still be inside the page's frame; the sheet takes it, so
  // that Escape and Tab reach the sheet. The field itself is not focused.
  // The browser's Modal hears Escape only once its slide-in has ended; the sheet hears it from the
  // moment it has the focus, so an Escape pressed at once is not lost.
  useEffect(() => {
    const element = panel.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !isVisible || !element?.addEventListener) return undefined;
    element.focus?.();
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
      onDismiss={onSheetGone}
      // The browser build's dialog element takes its name from here.
      aria-label={title}
    >
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          // Not a Tab stop: its focus ring would run around the whole screen, and Escape closes the
          // sheet. Screen readers and touch still find it.
          focusable={false}
          tabIndex={-1}
          onPress={onDismissRequested}
        />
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
              maxHeight: isScrollControlled ? fullHeight : (fullHeight * 9) / 16,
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
            scrollEventThrottle={16}
            onScroll={(event) => scroll.moveTo(event.nativeEvent.contentOffset.y)}
          >
            {children}
          </ScrollView>
        </Animated.View>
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
});
