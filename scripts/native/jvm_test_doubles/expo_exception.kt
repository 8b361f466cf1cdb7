package expo.modules.kotlin.exception

open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  private var given: String? = null

  val code: String
    get() = given ?: "ERR_UNKNOWN"

  constructor(code: String?, message: String?, cause: Throwable?) : this(message, cause) {
    given = code
  }
}

class Exceptions {
  class ReactContextLost : CodedException("ERR_REACT_CONTEXT_LOST", "The react context has been lost", null)
}
