package android.content

import android.net.Uri
import androidstubs.SinceApi
import java.io.File
import java.io.InputStream

@SinceApi(1)
abstract class Context {
  @SinceApi(1)
  abstract val applicationContext: Context

  @SinceApi(1)
  abstract val packageName: String

  @SinceApi(1)
  abstract val cacheDir: File

  @SinceApi(1)
  abstract val filesDir: File

  @SinceApi(1)
  abstract val contentResolver: ContentResolver

  @SinceApi(1)
  abstract fun getSystemService(name: String?): Any?

  companion object {
    @SinceApi(5)
    const val WALLPAPER_SERVICE: String = "wallpaper"
  }
}

@SinceApi(1)
abstract class ContentResolver {
  @SinceApi(1)
  fun openInputStream(uri: Uri?): InputStream? = TODO()

  @SinceApi(1)
  fun getType(url: Uri?): String? = TODO()

  companion object {
    @SinceApi(1)
    const val SCHEME_CONTENT: String = "content"

    @SinceApi(1)
    const val SCHEME_FILE: String = "file"
  }
}
