import { createTextEditor } from '../platform/ui/textEditor';
import { SERVER_URL_SHEET_TITLE, ServerUrlSheet } from './ServerUrlSheet';
import type { ServerUrlScreen } from './types';
import { updateServerUrl } from './updateServerUrl';

/** The screens whose address sheet is open now. */
const screensWithSheet = new WeakSet<ServerUrlScreen>();

/**
 * Shows the server address sheet and waits until it has closed. Its editor is made here, outside the
 * sheet's content, so that the typed text survives every rebuild of that content; it is released
 * once the sheet has closed. While a sheet is open, a further opening shows none: a second sheet
 * over the first would let saving the lower one undo the upper one's change.
 *
 * `initialText` is the text to edit; the address in use when none is given.
 */
export async function openServerUrlSheet(screen: ServerUrlScreen, initialText?: string): Promise<void> {
  if (screensWithSheet.has(screen)) return;
  screensWithSheet.add(screen);
  const editor = createTextEditor(initialText ?? screen.serverUrl);
  try {
    await screen.openSheet<void>(
      (close) => (
        <ServerUrlSheet
          editor={editor}
          settings={screen.serverSettings}
          otherServersReminders={screen.otherServersReminders}
          serverUrl={screen.serverInUse}
          onSave={(text) => {
            close();
            return updateServerUrl(screen, text, () => void openServerUrlSheet(screen, text));
          }}
        />
      ),
      { title: SERVER_URL_SHEET_TITLE },
    );
  } finally {
    screensWithSheet.delete(screen);
    editor.dispose();
  }
}
