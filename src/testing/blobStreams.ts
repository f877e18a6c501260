/**
 * What jsdom lacks of a browser's blobs: `Blob.prototype.stream()`, as a plain stream of one chunk
 * (the web view gives a byte stream; the page script reads either). Installed on `win`'s Blob.
 */
export function installBlobStreams(win: Window & typeof globalThis): void {
  if (typeof win.Blob.prototype.stream === 'function') return;
  Object.defineProperty(win.Blob.prototype, 'stream', {
    configurable: true,
    value(this: Blob) {
      const blob = this;
      return {
        getReader(options?: { mode: string }) {
          if (options) throw new TypeError('not a byte stream');
          let isRead = false;
          return {
            async read() {
              if (isRead) return { done: true };
              isRead = true;
              const bytes = await new Promise<ArrayBuffer>((resolve, reject) => {
                const reader = new win.FileReader();
                reader.onload = () => resolve(reader.result as ArrayBuffer);
                reader.onerror = () => reject(reader.error);
                reader.readAsArrayBuffer(blob);
              });
              return { done: false, value: new Uint8Array(bytes) };
            },
            cancel: async () => undefined,
          };
        },
      };
    },
  });
}
