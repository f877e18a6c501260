/**
 * What the development panel lists: each post of the page on the app's channels with what came of
 * it (the answers, or why it was ignored), each event the app sent the page besides, and what the
 * panel itself pressed. Plain TypeScript: the panel subscribes and draws.
 */

/** One entry, newest last; `id` orders them. */
export type LogEntry =
  | {
      kind: 'post';
      id: number;
      channel: string;
      /** null: the page posted something other than text. */
      text: string | null;
      /** What the app did, for a channel whose rule says so (DosaroNative): null while it acts on it. */
      ignored: string | null;
      /** What the app said back to this post, in order. */
      answers: readonly unknown[];
    }
  | { kind: 'event'; id: number; event: string; detail: unknown }
  /** Something the panel did, or a page that began to load. */
  | { kind: 'note'; id: number; by: 'panel' | 'load'; text: string };

export type ChannelLog = {
  entries(): readonly LogEntry[];
  subscribe(listener: () => void): () => void;
  /** A post of the page; returns the way to add what the app answers to it. */
  posted(channel: string, text: string | null, ignored?: string | null): (answer: unknown) => void;
  /** An event the app sent the page by itself (a notification's use, a change elsewhere). */
  told(event: string, detail: unknown): void;
  /** Something the panel did, or (`by` "load") the address of a page that began to load. */
  noted(text: string, by?: 'panel' | 'load'): void;
  clear(): void;
};

/** The log, keeping the latest `limit` entries. */
export function createChannelLog(limit = 300): ChannelLog {
  let entries: readonly LogEntry[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const changed = (next: readonly LogEntry[]) => {
    entries = next.length > limit ? next.slice(next.length - limit) : next;
    listeners.forEach((listener) => listener());
  };
  const add = (entry: LogEntry) => changed([...entries, entry]);
  return {
    entries: () => entries,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    posted(channel, text, ignored = null) {
      const id = nextId++;
      add({ kind: 'post', id, channel, text, ignored, answers: [] });
      return (answer) =>
        changed(
          entries.map((entry) =>
            entry.id === id && entry.kind === 'post' ? { ...entry, answers: [...entry.answers, answer] } : entry,
          ),
        );
    },
    told: (event, detail) => add({ kind: 'event', id: nextId++, event, detail }),
    noted: (text, by = 'panel') => add({ kind: 'note', id: nextId++, by, text }),
    clear: () => changed([]),
  };
}

/** A post's text as the panel shows it: JSON compact, anything else as it came. */
export function shownText(text: string | null): string {
  if (text === null) return '(not text)';
  try {
    return JSON.stringify(JSON.parse(text));
  } catch {
    return JSON.stringify(text);
  }
}
