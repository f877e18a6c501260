import { checkServerUrl, SERVER_URL_KEY } from './serverUrl';
import type { ServerUrlScreen } from './types';

export type UpdateOutcome = 'blank' | 'refused' | 'notSaved' | 'applied';

export const NOT_SAVED_MESSAGE = 'The server address could not be saved. Please try again.';
export const TRY_AGAIN = 'Try again';

/**
 * Normalises the typed address, stores it, puts the screen back into its loading state and loads it.
 * In that order: the state changes only once the address is stored, and the load follows the change.
 * A blank text does nothing; a refused address or a failed store changes nothing. When the store
 * fails, `tryAgain` (if given) is offered with the message, so that nothing typed is lost.
 */
export async function updateServerUrl(
  screen: ServerUrlScreen,
  rawUrl: string,
  tryAgain?: () => void,
): Promise<UpdateOutcome> {
  const check = checkServerUrl(rawUrl);
  if (check.kind === 'blank') return 'blank';
  if (check.kind === 'refused') return 'refused';
  const { url } = check;
  try {
    const store = await screen.getPreferences();
    await store.setString(SERVER_URL_KEY, url);
  } catch {
    screen.showSnackBar(NOT_SAVED_MESSAGE, tryAgain && { label: TRY_AGAIN, onPress: tryAgain });
    return 'notSaved';
  }
  await screen.applyAddress(url);
  return 'applied';
}
