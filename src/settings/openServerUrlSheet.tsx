import { createTextEditor } from '../platform/ui/textEditor';
import type { ServerUrlScreen } from '../shell/screenSlices';
import { SERVER_URL_SHEET_TITLE, ServerUrlSheet } from './ServerUrlSheet';
import { updateServerUrl } from './updateServerUrl';

/**
 * Shows the server address sheet and waits until it has closed. Its editor is made here, outside the
 * sheet's content, so that the typed text survives every rebuild of that content; it is released
 * once the sheet has closed.
 */
export async function openServerUrlSheet(screen: ServerUrlScreen): Promise<void> {
  const editor = createTextEditor(screen.snapshot._serverUrl);
  try {
    await screen.showModalBottomSheet<void>(
      (close) => (
        <ServerUrlSheet
          editor={editor}
          settings={screen.serverSettings}
          onSave={(text) => {
            close();
            return updateServerUrl(screen, text);
          }}
        />
      ),
      { isScrollControlled: true, title: SERVER_URL_SHEET_TITLE },
    );
  } finally {
    editor.dispose();
  }
}
