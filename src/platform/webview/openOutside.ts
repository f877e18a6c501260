import { Linking } from 'react-native';

import type { NavigationRoute } from './navigationRoute';
import type { OtherAppPrompt } from './types';

/**
 * Hands a link of another scheme to the phone (the dialler for `tel:`, the mail app for `mailto:`...),
 * once the patient's tap allowed it (the caller's part). `ask` decides first: it refuses while a
 * sheet is open, and for every scheme but the few that open an app the user still acts in, it asks
 * the user. When no app takes it, an `intent:` link's fallback page loads in the web view instead,
 * or else the store offers the app it names; otherwise nothing happens and the page stays as it is.
 */
export async function openOutside(
  route: Extract<NavigationRoute, { kind: 'outside' }>,
  loadInPlace: (url: string) => void,
  ask: OtherAppPrompt | null,
): Promise<void> {
  const request = { url: route.url, packageName: route.packageName, needsConfirmation: route.needsConfirmation };
  const isAllowed = ask ? await ask(request).catch(() => false) : !route.needsConfirmation;
  if (!isAllowed) return;
  try {
    // Not canOpenURL: from Android 11 it answers false for schemes the manifest does not query.
    await Linking.openURL(route.url);
    return;
  } catch {
    // No app for it.
  }
  if (route.fallbackUrl) {
    loadInPlace(route.fallbackUrl);
  } else if (route.packageName) {
    await Linking.openURL(`market://details?id=${encodeURIComponent(route.packageName)}`).catch(() => undefined);
  }
}
