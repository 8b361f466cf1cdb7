package android.net

import java.net.URI

/** Parses as the system does for the hierarchical URIs the module meets; the path is decoded. */
class Uri private constructor(private val parsed: URI?) {
  val scheme: String?
    get() = parsed?.scheme

  val path: String?
    get() = parsed?.path

  companion object {
    @JvmStatic
    fun parse(uriString: String): Uri =
      Uri(try { URI(uriString) } catch (e: java.net.URISyntaxException) { null })
  }
}
