// Stand-ins for the library's own classes that the patched files name but that pull in much more
// (notification builders, Firebase); their signatures are the library's.
package expo.modules.notifications

object BuildConfig {
  const val DEBUG = false
}
