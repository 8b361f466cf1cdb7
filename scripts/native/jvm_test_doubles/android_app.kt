package android.app

import android.content.Context
import android.graphics.Rect
import androidfakes.FakeWallpaperService
import java.io.InputStream

/** The system's wallpaper service as the module sees it; what it is given goes to the fake. */
class WallpaperManager private constructor(val context: Context) {
  val isWallpaperSupported: Boolean
    get() = FakeWallpaperService.supported

  val isSetWallpaperAllowed: Boolean
    get() = FakeWallpaperService.allowed

  fun setStream(bitmapData: InputStream?) {
    FakeWallpaperService.setStream(bitmapData, null, true, FLAG_SYSTEM or FLAG_LOCK)
  }

  fun setStream(bitmapData: InputStream?, visibleCropHint: Rect?, allowBackup: Boolean): Int =
    FakeWallpaperService.setStream(bitmapData, visibleCropHint, allowBackup, FLAG_SYSTEM or FLAG_LOCK)

  fun setStream(
    bitmapData: InputStream?,
    visibleCropHint: Rect?,
    allowBackup: Boolean,
    which: Int,
  ): Int = FakeWallpaperService.setStream(bitmapData, visibleCropHint, allowBackup, which)

  companion object {
    const val FLAG_SYSTEM: Int = 1
    const val FLAG_LOCK: Int = 2

    @JvmStatic
    fun getInstance(context: Context?): WallpaperManager {
      FakeWallpaperService.contexts += context
      return WallpaperManager(context ?: error("WallpaperManager.getInstance needs a context"))
    }
  }
}
