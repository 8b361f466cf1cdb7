package android.graphics

import androidfakes.FakeWallpaperService
import java.io.File

class Rect(
  @JvmField var left: Int = 0,
  @JvmField var top: Int = 0,
  @JvmField var right: Int = 0,
  @JvmField var bottom: Int = 0,
)

class Bitmap(val width: Int, val height: Int) {
  fun recycle() {}
}

/**
 * Reads what the system's decoder reads first: the type and the bounds in a file's header
 * (PNG, JPEG, GIF, WebP, BMP). Anything else is undecodable, as the system answers it: -1 bounds
 * and no type.
 */
object BitmapFactory {
  class Options {
    @JvmField var inJustDecodeBounds: Boolean = false
    @JvmField var outWidth: Int = 0
    @JvmField var outHeight: Int = 0
    @JvmField var outMimeType: String? = null
  }

  @JvmStatic
  fun decodeFile(pathName: String?, opts: Options?): Bitmap? {
    FakeWallpaperService.decodeThreads += Thread.currentThread()
    val header = pathName?.let { headerOf(File(it)) }
    if (opts != null) {
      opts.outWidth = header?.width ?: -1
      opts.outHeight = header?.height ?: -1
      opts.outMimeType = header?.type
    }
    if (header == null || opts?.inJustDecodeBounds == true) return null
    return Bitmap(header.width, header.height)
  }

  @JvmStatic fun decodeFile(pathName: String?): Bitmap? = decodeFile(pathName, null)

  private class Header(val type: String, val width: Int, val height: Int)

  private fun headerOf(file: File): Header? {
    val bytes = try {
      file.inputStream().use { it.readNBytes(64 * 1024) }
    } catch (e: java.io.IOException) {
      return null
    }
    val b = { i: Int -> if (i < bytes.size) bytes[i].toInt() and 0xff else -1 }
    val be16 = { i: Int -> (b(i) shl 8) or b(i + 1) }
    val le16 = { i: Int -> b(i) or (b(i + 1) shl 8) }
    val be32 = { i: Int -> (be16(i) shl 16) or be16(i + 2) }
    val le32 = { i: Int -> le16(i) or (le16(i + 2) shl 16) }
    val ascii = { i: Int, n: Int ->
      if (i + n <= bytes.size) String(bytes, i, n, Charsets.ISO_8859_1) else ""
    }
    val header = when {
      b(0) == 0x89 && ascii(1, 3) == "PNG" -> Header("image/png", be32(16), be32(20))
      ascii(0, 6) == "GIF87a" || ascii(0, 6) == "GIF89a" -> Header("image/gif", le16(6), le16(8))
      ascii(0, 2) == "BM" -> Header("image/bmp", le32(18), Math.abs(le32(22)))
      ascii(0, 4) == "RIFF" && ascii(8, 4) == "WEBP" && ascii(12, 4) == "VP8X" ->
        Header("image/webp", (b(24) or (b(25) shl 8) or (b(26) shl 16)) + 1, (b(27) or (b(28) shl 8) or (b(29) shl 16)) + 1)
      b(0) == 0xff && b(1) == 0xd8 -> jpegHeader(b, be16)
      else -> null
    }
    return header?.takeIf { it.width > 0 && it.height > 0 }
  }

  // Walks the JPEG segments to the first start-of-frame, which holds the bounds.
  private fun jpegHeader(b: (Int) -> Int, be16: (Int) -> Int): Header? {
    var at = 2
    while (b(at) == 0xff) {
      val marker = b(at + 1)
      if (marker in 0xc0..0xcf && marker != 0xc4 && marker != 0xc8 && marker != 0xcc) {
        return Header("image/jpeg", be16(at + 7), be16(at + 5))
      }
      if (marker < 0) return null
      at += 2 + be16(at + 2)
    }
    return null
  }
}
