/** A text-editing model: the text of one field, kept outside the field so it survives rebuilds. */
export type TextEditor = {
  readonly text: string;
  setText(text: string): void;
  subscribe(listener: () => void): () => void;
  /** Releases the model; it takes no more changes afterwards. */
  dispose(): void;
};

export function createTextEditor(initialText: string): TextEditor {
  let text = initialText;
  let isDisposed = false;
  const listeners = new Set<() => void>();
  return {
    get text() {
      return text;
    },
    setText(next) {
      if (isDisposed || next === text) return;
      text = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      isDisposed = true;
      listeners.clear();
    },
  };
}
