// The parts of expo-modules-core's Kotlin API that the patched files use, with the real signatures
// (node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin). Its Java parts are
// read from the package itself.
package expo.modules.kotlin

import android.content.Context
import expo.modules.core.interfaces.services.EventEmitter
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module

interface Promise {
  fun resolve(value: Any?)
  fun resolve() = resolve(null)
  fun resolve(result: Int) = resolve(result as Any?)
  fun resolve(result: Boolean) = resolve(result as Any?)
  fun resolve(result: Double) = resolve(result as Any?)
  fun resolve(result: Float) = resolve(result as Any?)
  fun resolve(result: String) = resolve(result as Any?)
  fun resolve(result: Collection<Any?>) = resolve(result as Any?)
  fun resolve(result: Map<String, Any?>) = resolve(result as Any?)
  fun reject(code: String?, message: String?, cause: Throwable?)
  fun reject(exception: CodedException) {
    reject(exception.code, exception.localizedMessage, exception.cause)
  }
}

class AppContext {
  val reactContext: Context? = null
  fun eventEmitter(module: Module): EventEmitter? = null
}
