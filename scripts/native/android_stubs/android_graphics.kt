package android.graphics

import androidstubs.SinceApi
import java.io.InputStream

@SinceApi(1)
class Rect {
  @SinceApi(1)
  @JvmField
  var left: Int = 0

  @SinceApi(1)
  @JvmField
  var top: Int = 0

  @SinceApi(1)
  @JvmField
  var right: Int = 0

  @SinceApi(1)
  @JvmField
  var bottom: Int = 0

  @SinceApi(1)
  constructor()

  @SinceApi(1)
  constructor(left: Int, top: Int, right: Int, bottom: Int)

  @SinceApi(1)
  constructor(r: Rect?)

  @SinceApi(1)
  fun width(): Int = TODO()

  @SinceApi(1)
  fun height(): Int = TODO()

  @SinceApi(1)
  val isEmpty: Boolean = false

  @SinceApi(1)
  fun set(left: Int, top: Int, right: Int, bottom: Int) {}

  @SinceApi(1)
  fun contains(x: Int, y: Int): Boolean = TODO()
}

@SinceApi(1)
class Bitmap @SinceApi(1) internal constructor() {
  @SinceApi(1)
  val width: Int = 0

  @SinceApi(1)
  val height: Int = 0

  @SinceApi(1)
  val isRecycled: Boolean = false

  @SinceApi(12)
  val byteCount: Int = 0

  @SinceApi(1)
  val config: Config = TODO()

  @SinceApi(1)
  fun recycle() {}

  @SinceApi(1)
  enum class Config {
    @SinceApi(1)
    ALPHA_8,

    @SinceApi(1)
    RGB_565,

    @SinceApi(1)
    ARGB_8888,

    @SinceApi(26)
    RGBA_F16,

    @SinceApi(26)
    HARDWARE,
  }

  companion object {
    @SinceApi(1)
    @JvmStatic
    fun createScaledBitmap(src: Bitmap?, dstWidth: Int, dstHeight: Int, filter: Boolean): Bitmap =
      TODO()

    @SinceApi(1)
    @JvmStatic
    fun createBitmap(width: Int, height: Int, config: Config?): Bitmap = TODO()
  }
}

@SinceApi(1)
class BitmapFactory {
  @SinceApi(1)
  constructor()

  @SinceApi(1)
  class Options @SinceApi(1) constructor() {
    @SinceApi(1)
    @JvmField
    var inJustDecodeBounds: Boolean = false

    @SinceApi(1)
    @JvmField
    var inSampleSize: Int = 0

    @SinceApi(1)
    @JvmField
    var inPreferredConfig: Bitmap.Config? = null

    @SinceApi(11)
    @JvmField
    var inMutable: Boolean = false

    @SinceApi(1)
    @JvmField
    var outWidth: Int = 0

    @SinceApi(1)
    @JvmField
    var outHeight: Int = 0

    @SinceApi(1)
    @JvmField
    var outMimeType: String? = null

    @SinceApi(26)
    @JvmField
    var outConfig: Bitmap.Config? = null
  }

  companion object {
    @SinceApi(1)
    @JvmStatic
    fun decodeFile(pathName: String?, opts: Options?): Bitmap = TODO()

    @SinceApi(1)
    @JvmStatic
    fun decodeFile(pathName: String?): Bitmap = TODO()

    @SinceApi(1)
    @JvmStatic
    fun decodeStream(`is`: InputStream?, outPadding: Rect?, opts: Options?): Bitmap = TODO()

    @SinceApi(1)
    @JvmStatic
    fun decodeStream(`is`: InputStream?): Bitmap = TODO()

    @SinceApi(1)
    @JvmStatic
    fun decodeByteArray(data: ByteArray?, offset: Int, length: Int, opts: Options?): Bitmap = TODO()

    @SinceApi(1)
    @JvmStatic
    fun decodeByteArray(data: ByteArray?, offset: Int, length: Int): Bitmap = TODO()
  }
}
