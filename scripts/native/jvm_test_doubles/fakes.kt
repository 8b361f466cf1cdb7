// What the doubles of the Android framework were given, for the tests to read and set.
package androidfakes

import android.content.Context
import android.graphics.Rect
import java.io.IOException
import java.io.InputStream

class SetStreamCall(
  val bytes: ByteArray,
  val crop: Rect?,
  val allowBackup: Boolean,
  val which: Int,
  val thread: Thread,
  val stream: InputStream,
) {
  /** True once the module has closed the stream it handed over. */
  fun streamClosed(): Boolean =
    try {
      stream.read()
      false
    } catch (e: IOException) {
      true
    }
}

object FakeWallpaperService {
  var supported = true
  var allowed = true
  /** The wallpaper id the service answers, or the failure it throws. */
  var answer: () -> Int = { 7 }
  val calls = mutableListOf<SetStreamCall>()
  val contexts = mutableListOf<Context?>()
  val decodeThreads = mutableListOf<Thread>()

  fun reset() {
    supported = true
    allowed = true
    answer = { 7 }
    calls.clear()
    contexts.clear()
    decodeThreads.clear()
  }

  fun setStream(stream: InputStream?, crop: Rect?, allowBackup: Boolean, which: Int): Int {
    requireNotNull(stream) { "setStream was given no stream" }
    calls += SetStreamCall(stream.readBytes(), crop, allowBackup, which, Thread.currentThread(), stream)
    return answer()
  }
}
