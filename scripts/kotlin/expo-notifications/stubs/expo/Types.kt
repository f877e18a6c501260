package expo.modules.kotlin.types

annotation class OptimizedRecord

object JSTypeConverterProvider {
  fun convertToJSValue(value: Any?): Any? = value
}
