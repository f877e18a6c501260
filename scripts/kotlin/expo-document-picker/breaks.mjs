// Deliberate breaks of the patched Kotlin, one at a time: each must fail to compile.
const MODULE = 'expo/modules/documentpicker/DocumentPickerModule.kt';
/**
 * The path is joined to the root of a temporary copy of the library, so a break never touches
 * node_modules.
 */
const OPTIONS = 'expo/modules/documentpicker/DocumentPickerOptions.kt';

/**
 * `from` is matched to the letter, indentation and `\n` included; a text that is gone stops the
 * run with an error instead of counting as caught. An empty `to` deletes the match. Where a null
 * check goes, `if (true)` or `if (false)` keeps the braces balanced, so the error comes from the
 * lost smart cast (`Long?` where `Long` is needed), not from broken syntax.
 */
export const BREAKS = [
  {
    name: 'the options record without the limit',
    file: OPTIONS,
    from: '  @Field\n  val maxSize: Long? = null',
    to: '',
  },
  {
    name: 'the bounded copy given the nullable limit',
    file: MODULE,
    from: '          if (maxSize != null) {\n            copyAtMost(inputStream, outputStream, maxSize)',
    to: '          if (true) {\n            copyAtMost(inputStream, outputStream, maxSize)',
  },
  {
    name: 'the documents read without the limit',
    file: MODULE,
    from: 'readDocuments(uris, shouldCopy, limit)',
    to: 'readDocuments(uris, shouldCopy)',
  },
  {
    name: 'the background scope used without the import of launch',
    file: MODULE,
    from: 'import kotlinx.coroutines.launch\n',
    to: '',
  },
  {
    name: 'a failure rejected with a Throwable, which the promise does not take',
    file: MODULE,
    from: '{ error -> promise.reject(error.toCodedException()) }',
    to: '{ error -> promise.reject(error) }',
  },
  {
    name: "a copy's address used where it may be null",
    file: MODULE,
    from: '        if (copyUri == null) {',
    to: '        if (false) {',
  },
  {
    name: 'the pending promise made a val',
    file: MODULE,
    from: '  private var pendingPromise: Promise? = null',
    to: '  private val pendingPromise: Promise? = null',
  },
];
