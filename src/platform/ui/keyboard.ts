import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

import { keyboardClearance, type KeyboardClearance } from './keyboardClearance';
import { useSafeAreaInsets } from './safeArea';

/** The height that the on-screen keyboard takes from the bottom of the screen, 0 while it is hidden. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event) => setInset(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setInset(0));
    // A browser's keyboard shrinks the visual viewport instead of raising events.
    const viewport = Platform.OS === 'web' && typeof window !== 'undefined' ? window.visualViewport : null;
    const onResize = () => {
      // A pinch zoom shrinks the visual viewport too; only an unzoomed one means the keyboard.
      if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return;
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    viewport?.addEventListener('resize', onResize);
    return () => {
      shown.remove();
      hidden.remove();
      viewport?.removeEventListener('resize', onResize);
    };
  }, []);
  return inset;
}

/** How far the content layer and the server sheet keep clear of the keyboard and the navigation bar. */
export function useKeyboardClearance(): KeyboardClearance {
  const keyboardHeight = useKeyboardInset();
  const { bottom } = useSafeAreaInsets();
  return keyboardClearance(keyboardHeight, bottom);
}
