package android.os

import androidstubs.SinceApi

@SinceApi(1)
class Bundle {
  @SinceApi(1)
  constructor()

  companion object {
    @SinceApi(1)
    @JvmField
    val EMPTY: Bundle = Bundle()
  }
}

@SinceApi(1)
class Build {
  @SinceApi(1)
  class VERSION {
    companion object {
      @SinceApi(4)
      @JvmField
      val SDK_INT: Int = 0
    }
  }
}
