package android.app

import android.content.Context
import android.graphics.Bitmap
import android.graphics.Rect
import androidstubs.SinceApi
import java.io.InputStream

// Android's constructor is package-private: an app only gets the instance from getInstance.
@SinceApi(5)
class WallpaperManager @SinceApi(5) internal constructor() {
  @SinceApi(23)
  val isWallpaperSupported: Boolean = false

  @SinceApi(24)
  val isSetWallpaperAllowed: Boolean = false

  @SinceApi(5)
  val desiredMinimumWidth: Int = 0

  @SinceApi(5)
  val desiredMinimumHeight: Int = 0

  @SinceApi(5)
  fun suggestDesiredDimensions(minimumWidth: Int, minimumHeight: Int) {}

  @SinceApi(5)
  fun setStream(bitmapData: InputStream?) {}

  @SinceApi(24)
  fun setStream(bitmapData: InputStream?, visibleCropHint: Rect?, allowBackup: Boolean): Int = TODO()

  @SinceApi(24)
  fun setStream(
    bitmapData: InputStream?,
    visibleCropHint: Rect?,
    allowBackup: Boolean,
    which: Int,
  ): Int = TODO()

  @SinceApi(5)
  fun setBitmap(bitmap: Bitmap?) {}

  @SinceApi(24)
  fun setBitmap(fullImage: Bitmap?, visibleCropHint: Rect?, allowBackup: Boolean): Int = TODO()

  @SinceApi(24)
  fun setBitmap(fullImage: Bitmap?, visibleCropHint: Rect?, allowBackup: Boolean, which: Int): Int =
    TODO()

  @SinceApi(5)
  fun setResource(resid: Int) {}

  @SinceApi(24)
  fun setResource(resid: Int, which: Int): Int = TODO()

  @SinceApi(5)
  fun clear() {}

  @SinceApi(24)
  fun clear(which: Int) {}

  @SinceApi(5)
  fun forgetLoadedWallpaper() {}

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
    const val COMMAND_TAP: String = "android.wallpaper.tap"

    @SinceApi(16)
    const val ACTION_CHANGE_LIVE_WALLPAPER: String =
      "android.service.wallpaper.CHANGE_LIVE_WALLPAPER"

    @SinceApi(19)
    const val ACTION_CROP_AND_SET_WALLPAPER: String =
      "android.service.wallpaper.CROP_AND_SET_WALLPAPER"

    @SinceApi(5)
    @JvmStatic
    fun getInstance(context: Context?): WallpaperManager = TODO()
  }
}

@SinceApi(27)
class WallpaperColors {
  @SinceApi(27)
  val primaryColor: Any = TODO()
}
