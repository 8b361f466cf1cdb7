package android.net

import androidstubs.SinceApi

@SinceApi(1)
abstract class Uri {
  @SinceApi(1)
  abstract val path: String?

  @SinceApi(1)
  abstract val scheme: String?

  companion object {
    @SinceApi(1)
    @JvmStatic
    fun parse(uriString: String): Uri = TODO()
  }
}
