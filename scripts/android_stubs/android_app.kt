package android.app

import android.content.Context
import android.graphics.Bitmap
import android.graphics.Rect
import androidstubs.SinceApi
import java.io.InputStream

@SinceApi(27)
class WallpaperColors

@SinceApi(5)
class WallpaperManager {
  @SinceApi(23)
  val isWallpaperSupported: Boolean = false

  @SinceApi(24)
  val isSetWallpaperAllowed: Boolean = false

  @SinceApi(5)
  fun setStream(bitmapData: InputStream) {}

  @SinceApi(24)
  fun setStream(bitmapData: InputStream, visibleCropHint: Rect?, allowBackup: Boolean): Int = TODO()

  @SinceApi(24)
  fun setStream(
    bitmapData: InputStream,
    visibleCropHint: Rect?,
    allowBackup: Boolean,
    which: Int,
  ): Int = TODO()

  @SinceApi(5)
  fun setBitmap(bitmap: Bitmap) {}

  @SinceApi(24)
  fun setBitmap(bitmap: Bitmap, visibleCropHint: Rect?, allowBackup: Boolean, which: Int): Int =
    TODO()

  @SinceApi(27)
  fun getWallpaperColors(which: Int): WallpaperColors? = TODO()

  @SinceApi(24)
  fun getWallpaperId(which: Int): Int = TODO()

  companion object {
    @SinceApi(24)
    const val FLAG_SYSTEM: Int = 1

    @SinceApi(24)
    const val FLAG_LOCK: Int = 2

    @SinceApi(5)
    @JvmStatic
    fun getInstance(context: Context): WallpaperManager = TODO()
  }
}
