import type { ServerUrlScreen } from '../shell/screenSlices';
import { PROGRESS_PAGE_STARTED } from '../shell/shellState';
import { checkServerUrl, SERVER_URL_KEY } from './serverUrl';

export type UpdateOutcome = 'blank' | 'refused' | 'notSaved' | 'applied';

export const NOT_SAVED_MESSAGE = 'The server address could not be saved. Please try again.';

/**
 * Normalises the typed address, stores it, puts the screen back into its loading state and loads it.
 * In that order: the state changes only once the address is stored, and the load follows the change.
 * A blank text does nothing; a refused address or a failed store changes nothing.
 */
export async function updateServerUrl(screen: ServerUrlScreen, rawUrl: string): Promise<UpdateOutcome> {
  const check = checkServerUrl(rawUrl);
  if (check.kind === 'blank') return 'blank';
  if (check.kind === 'refused') return 'refused';
  const { url } = check;
  try {
    const store = await screen.getPreferences();
    await store.setString(SERVER_URL_KEY, url);
  } catch {
    screen.showSnackBar(NOT_SAVED_MESSAGE);
    return 'notSaved';
  }
  if (screen.mounted) {
    screen.setState({
      _serverUrl: url,
      _loadError: undefined,
      _pageReady: false,
      _splashRemoved: false,
      _progress: PROGRESS_PAGE_STARTED,
    });
  }
  const controller = screen.snapshot._webController;
  if (controller) {
    try {
      await controller.loadRequest(new URL(url));
    } catch (error) {
      if (screen.mounted) {
        const detail = error instanceof Error ? error.message : String(error);
        screen.setState({
          _pageReady: true,
          _splashRemoved: true,
          _loadError: `Could not load ${url} (${detail}).`,
        });
      }
    }
  } else {
    // Without a web view the set-up ended early; it runs again and loads the stored address.
    screen.restartSetUpIfNeeded();
  }
  return 'applied';
}
