package android.content

/** A context the tests make; its application context is itself unless one is given. */
open class Context(
  val packageName: String = "com.glimmora.wallpaper",
  private val application: Context? = null,
) {
  val applicationContext: Context
    get() = application ?: this
}
