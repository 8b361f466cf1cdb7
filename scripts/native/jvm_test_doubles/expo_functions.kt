package expo.modules.kotlin.functions

class AsyncFunctionBuilder(val name: String) {
  var body: (suspend (List<Any?>) -> Any?)? = null
}

@Suppress("FunctionName")
infix fun <R> AsyncFunctionBuilder.Coroutine(block: suspend () -> R) {
  body = { _ -> block() }
}

@Suppress("FunctionName", "UNCHECKED_CAST")
infix fun <R, P0> AsyncFunctionBuilder.Coroutine(block: suspend (P0) -> R) {
  body = { args -> block(args[0] as P0) }
}
