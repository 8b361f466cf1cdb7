package android.content

import androidstubs.SinceApi

@SinceApi(1)
abstract class Context {
  @SinceApi(1)
  abstract val packageName: String
}
