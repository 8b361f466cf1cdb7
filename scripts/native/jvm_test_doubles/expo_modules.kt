package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.AsyncFunctionBuilder

abstract class Module {
  private var attached: AppContext? = null

  val appContext: AppContext
    get() = requireNotNull(attached) { "the module was not attached to an app context" }

  /** What expo does when it creates the module. */
  fun attachForTest(context: AppContext) {
    attached = context
  }

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData(
  val name: String?,
  val asyncFunctions: Map<String, suspend (List<Any?>) -> Any?>,
)

class ModuleDefinitionBuilder(val module: Module) {
  private var name: String? = null
  private val builders = linkedMapOf<String, AsyncFunctionBuilder>()

  fun Name(name: String) {
    this.name = name
  }

  fun AsyncFunction(name: String): AsyncFunctionBuilder =
    AsyncFunctionBuilder(name).also { builders[name] = it }

  fun <R> AsyncFunction(name: String, body: () -> R) {
    builders[name] = AsyncFunctionBuilder(name).also { it.body = { _ -> body() } }
  }

  @Suppress("UNCHECKED_CAST")
  fun <R, P0> AsyncFunction(name: String, body: (P0) -> R) {
    builders[name] = AsyncFunctionBuilder(name).also { it.body = { args -> body(args[0] as P0) } }
  }

  fun build() =
    ModuleDefinitionData(
      name,
      builders.mapValues { (key, builder) ->
        builder.body ?: error("the function \"$key\" was declared without a body")
      },
    )
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).build()
