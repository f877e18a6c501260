// Deliberate breaks of the patched Kotlin, one at a time: each must fail to compile.
const SHARED = 'expo/modules/filesystem/SharedDownloads.kt';
/**
 * This file is not compiled whole: check.mjs cuts out the block from
 * `AsyncFunction("saveToSharedDownloadsAsync")` to its closing brace. A break outside that block
 * would change nothing that is compiled and be reported as NOT CAUGHT.
 */
const MODULE = 'expo/modules/filesystem/FileSystemModule.kt';

/**
 * Several breaks hold only while the stubs are as narrow as the real classes: a stub with a
 * two-argument `update` would let that one compile. The stream break declares its type so that the
 * nullable result fails at the assignment, and writes `java.io.OutputStream` in full so that a
 * missing import is not the cause.
 */
export const BREAKS = [
  {
    name: 'the registration calls the copy without the type',
    file: MODULE,
    from: 'saveToSharedDownloads(context, source, name, mimeType)',
    to: 'saveToSharedDownloads(context, source, name)',
  },
  {
    name: 'the registration takes the source as its address, not a file',
    file: MODULE,
    from: '{ source: FileSystemFile, name: String, mimeType: String ->',
    to: '{ source: String, name: String, mimeType: String ->',
  },
  {
    name: 'the collection named as a class MediaStore does not have',
    file: SHARED,
    from: 'MediaStore.Downloads.EXTERNAL_CONTENT_URI',
    to: 'MediaStore.Download.EXTERNAL_CONTENT_URI',
  },
  {
    name: 'the entry published with an update of two arguments, which ContentResolver does not have',
    file: SHARED,
    from: 'resolver.update(entry, published, null, null)',
    to: 'resolver.update(entry, published)',
  },
  {
    name: 'the stream written without its null check',
    file: SHARED,
    from: '      val output = resolver.openOutputStream(entry)\n        ?: throw UnableToPublishDownloadException("the new entry cannot be written")',
    to: '      val output: java.io.OutputStream = resolver.openOutputStream(entry)',
  },
  {
    name: 'the result given the Uri where the record holds its text',
    file: SHARED,
    from: 'SharedDownload(entry.toString(), shownName ?: name)',
    to: 'SharedDownload(entry, shownName ?: name)',
  },
  {
    name: 'the source read from the file object itself, which has no stream',
    file: SHARED,
    from: 'source.file.inputStream()',
    to: 'source.inputStream()',
  },
];
