package android.os

class Bundle {
  companion object {
    @JvmField val EMPTY: Bundle = Bundle()
  }
}

object Build {
  object VERSION {
    @JvmField var SDK_INT: Int = 24
  }

  object VERSION_CODES {
    const val N: Int = 24
    const val N_MR1: Int = 25
    const val O: Int = 26
    const val O_MR1: Int = 27
    const val P: Int = 28
    const val Q: Int = 29
  }
}
