/*
 * Drives the Android download store from its first piece to the saved file, and checks where the
 * bytes land, which private copies stay and which folder is remembered. `phone` chooses the API
 * level and the native module, `download` then calls create, append and saved in that order, and
 * the tests read the outcome from `fs.files`, `published` and AsyncStorage. All of that state is
 * shared by the tests, so `beforeEach` empties it. The API level and native module are not reset,
 * so each test calls `phone` before its first download.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { KEY_PREFIX } from '../preferences/asyncStoragePreferences';
import { DOWNLOAD_FOLDER_KEY, createAndroidDownloadStore } from './downloadFiles';
import type { DownloadStore } from './types';

// The Android download store on a small file system in memory, whose writes finish a moment after they
// are asked for, as expo-file-system's do; the patched native function that publishes in the shared
// Downloads collection is the native edge, installed where expo's module registry looks first.

type FakeFileSystem = {
  files: Map<string, Uint8Array>;
  pickDirectoryAsync: jest.Mock;
  previewed: string[];
};

jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .map((part, index) => (index === 0 ? part.replace(/\/$/, '') : part.replace(/^\/|\/$/g, '')))
      .join('/');
  const nameOf = (uri: string) => decodeURIComponent(uri.replace(/\/$/, '').split('/').pop() ?? '');
  // A timer, not a resolved promise: code that fails to await a write goes on and sees the old
  // bytes.
  const later = () => new Promise((resolve) => setTimeout(resolve, 0));
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return nameOf(this.uri);
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    create() {
      files.set(this.uri, new Uint8Array());
    }
    async write(base64: string, options: { append?: boolean }) {
      const bytes = Uint8Array.from(Buffer.from(base64, 'base64'));
      await later();
      // Read after the wait, so that reading and writing back happen in one step and a second
      // write under way loses nothing.
      const before = options.append ? (files.get(this.uri) ?? new Uint8Array()) : new Uint8Array();
      files.set(this.uri, Uint8Array.from([...before, ...bytes]));
    }
    delete() {
      files.delete(this.uri);
    }
    open() {
      // Each handle has its own position, starting at the first byte.
      let offset = 0;
      const uri = this.uri;
      return {
        async readBytes(length: number) {
          await later();
          // `slice` stops at the end of the file, so a read past it gives an empty piece. That is
          // what ends the store's copy loop.
          const piece = (files.get(uri) ?? new Uint8Array()).slice(offset, offset + length);
          offset += piece.length;
          return piece;
        },
        async writeBytes(bytes: Uint8Array) {
          await later();
          // Adds to whatever the file holds. The store writes only to a target `createFile` has
          // just made, which starts empty.
          files.set(uri, Uint8Array.from([...(files.get(uri) ?? []), ...bytes]));
        },
        close() {},
      };
    }
    static canPreview = async () => true;
    static async preview(file: File) {
      // Makes opening a copy that was already removed fail the test instead of passing unnoticed.
      if (!files.has(file.uri)) throw new Error('gone');
      fake.previewed.push(file.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return nameOf(this.uri);
    }
    get exists() {
      // A folder exists only through the files below it, which is why `create` has nothing to do.
      // The added slash keeps a folder from matching another whose name merely begins the same.
      return [...files.keys()].some((uri) => uri.startsWith(this.uri + '/'));
    }
    create() {}
    delete() {
      for (const uri of [...files.keys()]) if (uri.startsWith(this.uri + '/')) files.delete(uri);
    }
    createFile(name: string) {
      // Any address containing `gone` plays a folder that can no longer be written.
      if (this.uri.includes('gone')) throw new Error('no such folder');
      // A taken name gets a prefix: a second `plan.pdf` becomes `(1) plan.pdf`. The store must
      // therefore report the name the folder gave, not the one it asked for.
      const file = new File(this.uri, files.has(join([this.uri, name])) ? `(1) ${name}` : name);
      file.create();
      return file;
    }
  }
  const fake = {
    files,
    previewed: [] as string[],
    pickDirectoryAsync: jest.fn(async (): Promise<unknown> => new Directory('content://tree/Documents')),
  };
  (Directory as unknown as { pickDirectoryAsync: unknown }).pickDirectoryAsync = () => fake.pickDirectoryAsync();
  return { fake, File, Directory, FileMode: { ReadOnly: 'r', WriteOnly: 'w' }, Paths: { cache: 'file:///cache' } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

/**
 * The same object the store's import works on, so the tests see its files directly.
 */
const fs = (jest.requireMock('expo-file-system') as { fake: FakeFileSystem }).fake;
const PLAN = Buffer.from('%PDF-1.7 the plan of the week');
/**
 * 29 bytes cut into 9, 9 and 11. The first two are whole groups of three and encode to 12
 * characters without padding; the last encodes to 16 with one `=`.
 */
const pieces = [PLAN.subarray(0, 9), PLAN.subarray(9, 18), PLAN.subarray(18)].map((piece) => piece.toString('base64'));
const published: { name: string; bytes: string }[] = [];
const modules = ((globalThis as { expo?: { modules?: Record<string, unknown> } }).expo ??= {}).modules ?? {};
// Written back because a fallback object made on the line above is not yet attached; `phone` later
// changes this same object.
(globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules = modules;

/** The phone: its API level, and whether the app's native side can publish in the shared Downloads. */
function phone(apiLevel: number, hasSharedDownloads: boolean) {
  // `configurable` lets the next call define the property again.
  Object.defineProperty(Platform, 'Version', { value: apiLevel, configurable: true });
  // Without support the module is still there but lacks the method, which the store's type check
  // turns into `null`.
  modules.FileSystem = hasSharedDownloads
    ? {
        saveToSharedDownloadsAsync: async (source: { uri: string }, name: string) => {
          // Read when the store publishes, so a piece whose write was not awaited would be missing
          // from `published`.
          const bytes = Buffer.from(fs.files.get(source.uri) ?? []).toString();
          const taken = published.some((file) => file.name === name);
          published.push({ name: taken ? `${name.replace('.pdf', '')} (1).pdf` : name, bytes });
          return { uri: `content://media/external/downloads/${published.length}`, name: published.at(-1)!.name };
        },
      }
    : {};
}

async function download(store: DownloadStore, name = 'plan.pdf') {
  const stored = await store.create(name, 'application/pdf');
  for (const piece of pieces) await stored.append(piece);
  return stored.saved();
}

/**
 * A map lists its keys in the order they were added, so the oldest copy comes first.
 */
const copiesLeft = () => [...fs.files.keys()].filter((uri) => uri.startsWith('file:///cache/Downloads/'));

beforeEach(async () => {
  fs.files.clear();
  fs.previewed.length = 0;
  published.length = 0;
  // Clears the recorded calls but keeps the default answer, the Documents folder.
  fs.pickDirectoryAsync.mockClear();
  await AsyncStorage.clear();
});

describe('Android 10 and later', () => {
  it('publishes every byte in the shared Downloads under the name the system gives, and says so', async () => {
    // 29 is the lowest level that uses the shared collection.
    phone(29, true);
    const store = createAndroidDownloadStore();
    const first = await download(store);
    const second = await download(store);
    expect(published).toEqual([
      { name: 'plan.pdf', bytes: PLAN.toString() },
      { name: 'plan (1).pdf', bytes: PLAN.toString() },
    ]);
    expect([first, second].map(({ name, where, notSaved }) => ({ name, where, notSaved }))).toEqual([
      { name: 'plan.pdf', where: 'Downloads', notSaved: undefined },
      { name: 'plan (1).pdf', where: 'Downloads', notSaved: undefined },
    ]);
    expect(fs.pickDirectoryAsync).not.toHaveBeenCalled();
  });

  it('keeps only the private copy the snack bar offers, and one whose share sheet is still open', async () => {
    phone(34, true);
    const store = createAndroidDownloadStore();
    const first = await download(store, 'a.pdf');
    let closeShareSheet = () => {};
    // The share sheet stays open until the test calls `closeShareSheet`, which is set as soon as
    // `shareAsync` is called.
    jest.mocked(Sharing.shareAsync).mockImplementationOnce(() => new Promise((resolve) => (closeShareSheet = resolve)));
    // Not awaited: the copy of `a.pdf` has to count as in use while the next download finishes.
    const sharing = first.share();
    const second = await download(store, 'b.pdf');
    expect(copiesLeft().map((uri) => uri.split('/').pop())).toEqual(['a.pdf', 'b.pdf']);
    closeShareSheet();
    await sharing;
    // With the sheet closed, `a.pdf` is neither in use nor the latest offer, so it goes at once.
    expect(copiesLeft().map((uri) => uri.split('/').pop())).toEqual(['b.pdf']);
    // Opening the latest copy does not remove it afterwards; only the offer of `c.pdf` does.
    await second.open();
    expect(fs.previewed).toEqual([copiesLeft()[0]]);
    await download(store, 'c.pdf');
    expect(copiesLeft().map((uri) => uri.split('/').pop())).toEqual(['c.pdf']);
  });

  it('removes the copies an earlier run left, at the first download', async () => {
    phone(29, true);
    // A new store clears the work folder once, before it makes its own copy there, so a fresh
    // store stands for a new run.
    fs.files.set('file:///cache/Downloads/1-2/old.pdf', new Uint8Array([1]));
    await download(createAndroidDownloadStore());
    expect(copiesLeft().map((uri) => uri.split('/').pop())).toEqual(['plan.pdf']);
  });
});

describe('without the shared Downloads (Android 7 to 9, or Expo Go)', () => {
  // Each row fails one of the two conditions: 28 has the native method but is below 29, and 34 is
  // high enough but has no method.
  it.each([
    [28, true],
    [34, false],
  ])('API %p (shared Downloads writable: %p) asks for a folder once and keeps it', async (apiLevel, hasShared) => {
    phone(apiLevel, hasShared);
    const store = createAndroidDownloadStore();
    const first = await download(store);
    // Takes the folder from the preferences, where the first download put its address after a
    // successful copy.
    const second = await download(store);
    expect(fs.pickDirectoryAsync).toHaveBeenCalledTimes(1);
    expect([first.where, first.name, second.name]).toEqual(['Documents', 'plan.pdf', '(1) plan.pdf']);
    expect(Buffer.from(fs.files.get('content://tree/Documents/plan.pdf')!).toString()).toBe(PLAN.toString());
    expect(await AsyncStorage.getItem(KEY_PREFIX + DOWNLOAD_FOLDER_KEY)).toBe('content://tree/Documents');
    expect(published).toEqual([]);
  });

  it('says no folder was chosen when the patient backs out, and still opens the file', async () => {
    phone(26, false);
    // The store turns the rejection into no folder. The private copy is still offered, which is
    // why `open` works below.
    fs.pickDirectoryAsync.mockRejectedValueOnce(new Error('cancelled'));
    const saved = await download(createAndroidDownloadStore());
    expect(saved.notSaved).toBe('no-folder');
    await saved.open();
    expect(fs.previewed).toHaveLength(1);
    expect(await AsyncStorage.getItem(KEY_PREFIX + DOWNLOAD_FOLDER_KEY)).toBeNull();
  });

  it('forgets a kept folder that can no longer be written, so that the next download asks again', async () => {
    phone(28, false);
    // Stored before the store is used, so the first download takes this folder without asking.
    await AsyncStorage.setItem(KEY_PREFIX + DOWNLOAD_FOLDER_KEY, 'content://tree/gone');
    const store = createAndroidDownloadStore();
    const failed = await download(store);
    expect([failed.notSaved, failed.where]).toEqual(['failed', 'gone']);
    // The failing download does not ask in its own turn; it only forgets the folder.
    expect(fs.pickDirectoryAsync).not.toHaveBeenCalled();
    const next = await download(store);
    expect(fs.pickDirectoryAsync).toHaveBeenCalledTimes(1);
    expect([next.notSaved, next.where]).toEqual([undefined, 'Documents']);
  });
});
