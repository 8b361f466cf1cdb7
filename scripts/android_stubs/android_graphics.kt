package android.graphics

import androidstubs.SinceApi

@SinceApi(1)
class Rect @SinceApi(1) constructor(
  @JvmField var left: Int,
  @JvmField var top: Int,
  @JvmField var right: Int,
  @JvmField var bottom: Int,
)

@SinceApi(1)
class Bitmap {
  @SinceApi(1)
  val width: Int = 0

  @SinceApi(1)
  val height: Int = 0

  @SinceApi(1)
  fun recycle() {}
}

@SinceApi(1)
class BitmapFactory {
  @SinceApi(1)
  class Options @SinceApi(1) constructor() {
    @SinceApi(1)
    @JvmField
    var inJustDecodeBounds: Boolean = false

    @SinceApi(1)
    @JvmField
    var outWidth: Int = 0

    @SinceApi(1)
    @JvmField
    var outHeight: Int = 0

    @SinceApi(26)
    @JvmField
    var outConfig: Any? = null
  }

  companion object {
    @SinceApi(1)
    @JvmStatic
    fun decodeFile(pathName: String, opts: Options?): Bitmap? = TODO()

    @SinceApi(1)
    @JvmStatic
    fun decodeFile(pathName: String): Bitmap? = TODO()

    @SinceApi(1)
    @JvmStatic
    fun decodeStream(stream: java.io.InputStream?): Bitmap? = TODO()
  }
}
