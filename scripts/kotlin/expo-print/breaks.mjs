// Deliberate breaks of the patched Kotlin, one at a time: each must fail to compile.
const TASK = 'expo/modules/print/PrintPDFRenderTask.kt';
/**
 * Typed as `Int?`, the field still accepts its `null` default, so the declaration compiles; the
 * error comes from the render task, which passes it on as text. Both files therefore have to be
 * compiled together.
 */
const OPTIONS = 'expo/modules/print/PrintOptions.kt';

/**
 * A break should fail for the reason its name gives, since any compile error counts as caught; the
 * first error line is printed beside the name to compare. Only the missing comma is a syntax
 * error. The others still parse and fail on a type, an unknown name or a second assignment to a
 * `val`.
 */
export const BREAKS = [
  {
    name: 'the render guard made a val, so that it cannot be set',
    file: TASK,
    from: 'private var isRendered = false',
    to: 'private val isRendered = false',
  },
  {
    name: 'the guard returns a value from onPageFinished',
    file: TASK,
    from: '      if (isRendered) {\n        return\n      }',
    to: '      if (isRendered) {\n        return false\n      }',
  },
  {
    name: 'the base URL read under a name the options do not have',
    file: TASK,
    from: 'webView.loadDataWithBaseURL(options.baseUrl,',
    to: 'webView.loadDataWithBaseURL(options.baseURL,',
  },
  {
    name: 'the base URL option typed as a number',
    file: OPTIONS,
    from: '@Field var baseUrl: String? = null',
    to: '@Field var baseUrl: Int? = null',
  },
  {
    name: 'navigations refused with a value that is not a Boolean',
    file: TASK,
    from: '    override fun shouldOverrideUrlLoading(view: WebView, url: String): Boolean {\n      return true',
    to: '    override fun shouldOverrideUrlLoading(view: WebView, url: String): Boolean {\n      return "refused"',
  },
  {
    name: 'the options record without the comma before the new field',
    file: OPTIONS,
    from: '@Field var base64: Boolean = false,',
    to: '@Field var base64: Boolean = false',
  },
];
