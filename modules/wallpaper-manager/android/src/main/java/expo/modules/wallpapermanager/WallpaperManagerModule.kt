package expo.modules.wallpapermanager

import android.app.WallpaperManager
import android.content.Context
import android.graphics.BitmapFactory
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.io.FileNotFoundException
import java.io.IOException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/** Sets the device wallpaper from an image file: 1 when it was set, 0 when the system refused. */
class WallpaperManagerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("WallpaperManager")

    // Async functions share one module thread; the decode, the copy and the system's apply
    // run on the I/O pool instead, so other modules' calls are not held up behind them.
    AsyncFunction("setWallpaperFromFile") Coroutine { args: Map<String, Any?> ->
      withContext(Dispatchers.IO) { setWallpaperFromFile(args) }
    }
  }

  private fun setWallpaperFromFile(args: Map<String, Any?>): Int {
    val which = locationFlags(args["wallpaperLocation"])
    val file = localFile(args["filePath"])
    checkDecodable(file)

    val manager = WallpaperManager.getInstance(context)
    if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) return 0

    val stream = try {
      FileInputStream(file)
    } catch (e: FileNotFoundException) {
      throw FileUnreadableException(file.path, e)
    } catch (e: SecurityException) {
      throw FileUnreadableException(file.path, e)
    }
    return try {
      val id = stream.use { manager.setStream(it, null, true, which) }
      if (id > 0) 1 else 0
    } catch (e: SecurityException) {
      throw WallpaperNotPermittedException(e)
    } catch (e: IOException) {
      throw WallpaperWriteException(e)
    }
  }

  /** The location codes follow the system's flags: 1 home screen, 2 lock screen, 3 both. */
  private fun locationFlags(location: Any?): Int {
    val code = (location as? Number)?.toDouble()
    return when (code) {
      1.0 -> WallpaperManager.FLAG_SYSTEM
      2.0 -> WallpaperManager.FLAG_LOCK
      3.0 -> WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK
      else -> throw BadLocationException(location)
    }
  }

  /** The viewer hands over either a plain path or a file:// URI of the image cache. */
  private fun localFile(filePath: Any?): File {
    val given = filePath as? String
    if (given.isNullOrEmpty()) throw ImageFileMissingException(filePath.toString())
    val path = if (given.startsWith("file://")) Uri.parse(given).path else given
    if (path.isNullOrEmpty() || !path.startsWith("/")) throw FileUnreadableException(given, null)
    val file = File(path)
    if (!file.exists()) throw ImageFileMissingException(path)
    if (!file.isFile || !file.canRead()) throw FileUnreadableException(path, null)
    return file
  }

  // setStream stores whatever bytes it gets and may keep the old wallpaper for a type it cannot
  // show, while still answering an id, so both are caught before it.
  private fun checkDecodable(file: File) {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeFile(file.path, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw UndecodableImageException(file.path)
    val type = bounds.outMimeType
    if (type !in SETTABLE_TYPES) throw UnsettableImageException(file.path, type)
  }

  private companion object {
    val SETTABLE_TYPES = setOf("image/jpeg", "image/png", "image/webp")
  }
}

internal class BadLocationException(location: Any?) :
  CodedException("ERR_WALLPAPER_LOCATION", "Unknown wallpaper location: $location", null)

internal class ImageFileMissingException(path: String) :
  CodedException("ERR_WALLPAPER_FILE_NOT_FOUND", "No image file at $path", null)

internal class FileUnreadableException(path: String, cause: Throwable?) :
  CodedException("ERR_WALLPAPER_FILE_UNREADABLE", "The image file cannot be read: $path", cause)

internal class UndecodableImageException(path: String) :
  CodedException("ERR_WALLPAPER_IMAGE_UNDECODABLE", "The file is not an image the system can decode: $path", null)

internal class UnsettableImageException(path: String, type: String?) :
  CodedException("ERR_WALLPAPER_IMAGE_UNDECODABLE", "The system cannot set a wallpaper from an image of type ${type ?: "unknown"}: $path", null)

internal class WallpaperNotPermittedException(cause: Throwable) :
  CodedException("ERR_WALLPAPER_NOT_PERMITTED", "The system did not permit setting the wallpaper: ${cause.message}", cause)

internal class WallpaperWriteException(cause: Throwable) :
  CodedException("ERR_WALLPAPER_IO", "The system could not store the wallpaper: ${cause.message}", cause)
