// The module's own logic on the JVM, against doubles of the Android framework and of expo's
// definition layer (scripts/native/jvm_test_doubles) that record what they are given.
package expo.modules.wallpapermanager

import android.app.WallpaperManager
import android.content.Context
import androidfakes.FakeWallpaperService
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.exception.CodedException
import java.io.File
import java.io.IOException
import java.nio.file.Files
import jvmtests.TestCase
import jvmtests.table
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertNotEquals
import kotlin.test.assertTrue
import kotlinx.coroutines.runBlocking

private val dir: File by lazy { Files.createTempDirectory("wallpaper-module-test").toFile() }

private fun fixture(name: String, bytes: ByteArray): File =
  File(dir, name).apply { writeBytes(bytes) }

private fun bytes(vararg values: Int) = ByteArray(values.size) { values[it].toByte() }

// Just the headers the decoder reads for the type and the bounds, 1080 x 1920.
private val png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13) +
  "IHDR".toByteArray() + bytes(0, 0, 0x04, 0x38, 0, 0, 0x07, 0x80, 8, 6, 0, 0, 0)
private val jpeg = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0x07, 0x80, 0x04, 0x38, 3)
private val webp = "RIFF".toByteArray() + bytes(30, 0, 0, 0) + "WEBPVP8X".toByteArray() +
  bytes(10, 0, 0, 0, 0, 0, 0, 0, 0x37, 0x04, 0, 0x7f, 0x07, 0)
private val gif = "GIF89a".toByteArray() + bytes(0x38, 0x04, 0x80, 0x07, 0, 0, 0)
private val text = "not a picture".toByteArray()

private fun module(reactContext: Context? = Context()) =
  WallpaperManagerModule().apply { attachForTest(AppContext(reactContext)) }

/** Calls "setWallpaperFromFile" as JavaScript does, with expo's numbers (doubles). */
private fun setWallpaper(
  filePath: Any?,
  location: Any? = 1.0,
  reactContext: Context? = Context(),
): Any? {
  val definition = module(reactContext).definition()
  assertEquals("WallpaperManager", definition.name)
  val body = definition.asyncFunctions.getValue("setWallpaperFromFile")
  return runBlocking { body(listOf(mapOf("filePath" to filePath, "wallpaperLocation" to location))) }
}

private fun assertCoded(code: String, call: () -> Unit): CodedException {
  val error = assertFailsWith<CodedException> { call() }
  assertEquals(code, error.code, error.message)
  return error
}

private fun case(name: String, body: () -> Unit) = TestCase(name) {
  FakeWallpaperService.reset()
  body()
}

private fun cases(rows: List<TestCase>) = rows.map { row -> case(row.name, row.body) }

fun wallpaperManagerTests(): List<TestCase> {
  val picture = fixture("picture.png", png)
  val spaced = fixture("with space.jpg", jpeg)
  return cases(
    table(
      listOf(
        Triple(1.0, WallpaperManager.FLAG_SYSTEM, "the home screen"),
        Triple(2.0, WallpaperManager.FLAG_LOCK, "the lock screen"),
        Triple(3.0, WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK, "both screens"),
        Triple(1, WallpaperManager.FLAG_SYSTEM, "the home screen, as an Int"),
      ),
      { (location, _, what) -> "location $location sets $what" },
    ) { (location, flags, _) ->
      assertEquals(1, setWallpaper(picture.path, location))
      val call = FakeWallpaperService.calls.single()
      assertEquals(flags, call.which, "the location flags setStream was given")
      assertContentEquals(png, call.bytes, "the bytes setStream read")
      assertTrue(call.allowBackup, "the wallpaper is to be backed up")
    } +
      table(
        listOf(0.0, 4.0, 1.5, -1.0, null, "1"),
        { "location $it is refused with its code" },
      ) { location ->
        val error = assertCoded("ERR_WALLPAPER_LOCATION") { setWallpaper(picture.path, location) }
        assertEquals("Unknown wallpaper location: $location", error.message)
        assertEquals(0, FakeWallpaperService.calls.size)
      } +
      table(
        listOf(
          picture.path to png,
          "file://${picture.path}" to png,
          "file://${spaced.path.replace(" ", "%20")}" to jpeg,
          spaced.path to jpeg,
        ),
        { "the file at ${it.first} is set" },
      ) { (path, expected) ->
        assertEquals(1, setWallpaper(path))
        assertContentEquals(expected, FakeWallpaperService.calls.single().bytes, "the bytes setStream read")
      } +
      table(
        listOf(
          Triple(File(dir, "gone.png").path, "ERR_WALLPAPER_FILE_NOT_FOUND", "a missing file"),
          Triple("file://${File(dir, "gone.png").path}", "ERR_WALLPAPER_FILE_NOT_FOUND", "a missing file:// URI"),
          Triple("", "ERR_WALLPAPER_FILE_NOT_FOUND", "an empty path"),
          Triple(null, "ERR_WALLPAPER_FILE_NOT_FOUND", "no path"),
          Triple("content://media/external/images/media/7", "ERR_WALLPAPER_FILE_UNREADABLE", "a content:// URI"),
          Triple("images/picture.png", "ERR_WALLPAPER_FILE_UNREADABLE", "a relative path"),
          Triple(dir.path, "ERR_WALLPAPER_FILE_UNREADABLE", "a folder"),
          Triple(fixture("notes.png", text).path, "ERR_WALLPAPER_IMAGE_UNDECODABLE", "an undecodable file"),
          Triple(fixture("empty.jpg", ByteArray(0)).path, "ERR_WALLPAPER_IMAGE_UNDECODABLE", "an empty file"),
          Triple(fixture("moving.gif", gif).path, "ERR_WALLPAPER_IMAGE_UNDECODABLE", "a GIF, which the system cannot set"),
        ),
        { (_, code, what) -> "$what is refused with $code" },
      ) { (path, code, _) ->
        val error = assertCoded(code) { setWallpaper(path) }
        val says = when {
          path.toString().endsWith(".gif") -> "The system cannot set a wallpaper from an image of type image/gif: "
          code == "ERR_WALLPAPER_IMAGE_UNDECODABLE" -> "The file is not an image the system can decode: "
          else -> null
        }
        if (says != null) assertEquals(says + path, error.message)
        assertEquals(0, FakeWallpaperService.calls.size, "nothing may reach the wallpaper service")
      } +
      table(
        listOf("picture.png" to png, "picture.jpg" to jpeg, "picture.webp" to webp),
        { "a ${it.first.substringAfter('.')} picture is set" },
      ) { (name, bytes) ->
        assertEquals(1, setWallpaper(fixture(name, bytes).path))
        assertContentEquals(bytes, FakeWallpaperService.calls.single().bytes)
      } +
      table(
        listOf(
          Triple("the service answers an id", { FakeWallpaperService.answer = { 42 } }, 1),
          Triple("the service answers 0", { FakeWallpaperService.answer = { 0 } }, 0),
        ),
        { "the reply is ${it.third} when ${it.first}" },
      ) { (_, arrange, reply) ->
        arrange()
        assertEquals(reply, setWallpaper(picture.path))
        assertTrue(FakeWallpaperService.calls.single().streamClosed(), "the stream was left open")
      } +
      table(
        listOf(
          "the device has no wallpaper" to { FakeWallpaperService.supported = false },
          "setting the wallpaper is not allowed" to { FakeWallpaperService.allowed = false },
        ),
        { "the reply is 0 and nothing is set when ${it.first}" },
      ) { (_, arrange) ->
        arrange()
        assertEquals(0, setWallpaper(picture.path))
        assertEquals(0, FakeWallpaperService.calls.size)
      } +
      table(
        listOf(
          Triple(SecurityException("no SET_WALLPAPER"), "ERR_WALLPAPER_NOT_PERMITTED",
            "The system did not permit setting the wallpaper: no SET_WALLPAPER"),
          Triple(IOException("disk full"), "ERR_WALLPAPER_IO", "The system could not store the wallpaper: disk full"),
        ),
        { "the service throwing ${it.first.javaClass.simpleName} is ${it.second}, the stream closed" },
      ) { (failure, code, message) ->
        FakeWallpaperService.answer = { throw failure }
        val error = assertCoded(code) { setWallpaper(picture.path) }
        assertEquals(message, error.message)
        assertEquals(failure, error.cause)
        assertTrue(FakeWallpaperService.calls.single().streamClosed(), "the stream was left open")
      } +
      listOf(
        TestCase("the decode and the apply run off the calling thread") {
          assertEquals(1, setWallpaper(picture.path))
          val caller = Thread.currentThread()
          assertNotEquals(caller, FakeWallpaperService.decodeThreads.single())
          assertNotEquals(caller, FakeWallpaperService.calls.single().thread)
        },
        TestCase("the service is asked with the react context") {
          val context = Context()
          setWallpaper(picture.path, reactContext = context)
          assertEquals(listOf<Context?>(context), FakeWallpaperService.contexts)
        },
        TestCase("a lost react context is a coded error and sets nothing") {
          assertCoded("ERR_REACT_CONTEXT_LOST") { setWallpaper(picture.path, reactContext = null) }
          assertEquals(0, FakeWallpaperService.calls.size)
        },
      ),
  )
}
