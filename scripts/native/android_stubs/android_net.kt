package android.net

import androidstubs.SinceApi
import java.io.File

@SinceApi(1)
abstract class Uri {
  @SinceApi(1)
  abstract val path: String?

  @SinceApi(1)
  abstract val scheme: String?

  @SinceApi(1)
  abstract val authority: String?

  @SinceApi(1)
  abstract val lastPathSegment: String?

  @SinceApi(1)
  abstract val pathSegments: List<String>

  companion object {
    @SinceApi(1)
    @JvmField
    val EMPTY: Uri = TODO()

    @SinceApi(1)
    @JvmStatic
    fun parse(uriString: String?): Uri = TODO()

    @SinceApi(1)
    @JvmStatic
    fun fromFile(file: File?): Uri = TODO()

    @SinceApi(1)
    @JvmStatic
    fun decode(s: String?): String = TODO()
  }
}
