import { memo, useEffect, useRef, useState, useSyncExternalStore, type ComponentRef } from 'react';
import { Animated, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { makeNextTabStop, rememberFocus, useReducedMotion } from './accessibility';
import { noteOwnPress } from './openingTap';
import type { SnackBarStore } from './snackBarStore';
import { useEntrance } from './useEntrance';
import { useSafeAreaInsets } from './safeArea';
import { lineHeightFor } from './textSize';

/** How long a message stays, counted anew whenever the bar is let go of (focus or pointer). */
export const SNACK_BAR_MS = 4000;
export const SNACK_BAR_WITH_ACTION_MS = 8000;
export const SNACK_BAR_ENTER_MS = 200;

/**
 * The short messages of the screen, one at a time at the bottom. The live region is there from the
 * start and only its content changes, so screen readers read each message. A message with an action
 * makes the action the next Tab stop, and the bar stays while it has the focus or the pointer.
 * Redrawn only by its store.
 */
export const SnackBarHost = memo(function SnackBarHost({ store }: { store: SnackBarStore }) {
  const message = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const insets = useSafeAreaInsets();
  // Read here, where it is known long before a message comes: a phone answers the question later.
  const isMotionReduced = useReducedMotion();
  return (
    <View style={[styles.host, { paddingBottom: insets.bottom }]} pointerEvents="box-none">
      <View
        style={styles.region}
        pointerEvents="box-none"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        testID="snack-bar-region"
      >
        {message && (
          <Bar
            key={message.id}
            text={message.text}
            action={message.action}
            isMotionReduced={isMotionReduced}
            onGone={() => store.dismiss(message.id)}
          />
        )}
      </View>
    </View>
  );
});

type BarProps = {
  text: string;
  action?: { label: string; onPress: () => void };
  isMotionReduced: boolean;
  onGone: () => void;
};

function Bar({ text, action, isMotionReduced, onGone }: BarProps) {
  const { colors } = useTheme();
  const entry = useEntrance(!isMotionReduced, SNACK_BAR_ENTER_MS);
  const [holds, setHolds] = useState({ focus: false, pointer: false });
  const isHeld = holds.focus || holds.pointer;
  const actionRef = useRef<ComponentRef<typeof View>>(null);
  const restoreFocus = useRef<((fallback?: () => unknown) => boolean) | null>(null);
  const goneRef = useRef(onGone);
  useEffect(() => {
    goneRef.current = onGone;
  }, [onGone]);

  // The bar leaves after its time, counted while nobody holds it.
  useEffect(() => {
    if (isHeld) return undefined;
    const timer = setTimeout(() => goneRef.current(), action ? SNACK_BAR_WITH_ACTION_MS : SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [isHeld, action]);

  useEffect(() => {
    if (!action) return undefined;
    return makeNextTabStop(() => {
      restoreFocus.current = rememberFocus();
      return actionRef.current as unknown as HTMLElement | null;
    });
  }, [action]);

  const pressAction = (event: GestureResponderEvent) => {
    // "Try again" may open the server sheet: it drops a second, quick tap where this one came down.
    noteOwnPress(event);
    const restore = restoreFocus.current;
    action?.onPress();
    goneRef.current();
    // The action goes with the bar: the focus goes back where it was before the bar took it.
    restore?.();
  };

  const hold = (key: 'focus' | 'pointer', value: boolean) => setHolds((last) => ({ ...last, [key]: value }));
  const motion = {
    opacity: entry,
    transform: [{ translateY: entry.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) }],
  };
  return (
    <Animated.View
      testID="snack-bar"
      style={[styles.bar, { backgroundColor: colors.inverseSurface }, motion]}
      onFocus={() => hold('focus', true)}
      onBlur={() => hold('focus', false)}
      onPointerEnter={() => hold('pointer', true)}
      onPointerLeave={() => hold('pointer', false)}
    >
      <Text style={[styles.text, { color: colors.inverseOnSurface }]}>{text}</Text>
      {action && (
        <Pressable
          ref={actionRef}
          role="button"
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={{ top: 4, bottom: 4 }}
          onPress={pressAction}
          style={styles.action}
        >
          <Text selectable={false} style={[styles.actionLabel, { color: colors.inversePrimary }]}>
            {action.label}
          </Text>
        </Pressable>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  region: { width: '100%', maxWidth: 640, paddingHorizontal: 8, paddingBottom: 8 },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minHeight: 48,
    borderRadius: 4,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    columnGap: 8,
    elevation: 3,
    boxShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.24)',
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 160, paddingVertical: 8, fontSize: 14, ...lineHeightFor(14, 1.43) },
  action: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 12, borderRadius: 20 },
  actionLabel: { fontSize: 14, fontWeight: '500', textAlign: 'center', ...lineHeightFor(14, 1.43) },
});
