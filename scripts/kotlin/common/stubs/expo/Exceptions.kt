package expo.modules.kotlin.exception

open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  open val code: String = ""

  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)
  constructor(cause: Throwable) : this(message = cause.localizedMessage, cause = cause)
}

class UnexpectedException(message: String?, cause: Throwable? = null) : CodedException(message, cause) {
  constructor(cause: Throwable) : this(cause.localizedMessage, cause)
}

@Suppress("NOTHING_TO_INLINE")
inline fun Throwable?.toCodedException() = when (this) {
  null -> UnexpectedException("Unknown error")
  is CodedException -> this
  else -> UnexpectedException(this)
}

class Exceptions {
  class ReactContextLost : CodedException(message = "The react context has been lost")
  class AppContextLost : CodedException(message = "The app context has been lost")
}
