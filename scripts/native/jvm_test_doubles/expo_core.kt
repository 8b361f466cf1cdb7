// The part of expo-modules-core a module's definition uses, with real bodies: the definition
// records each function, and a test calls its body as the module's queue would.
package expo.modules.kotlin

import android.content.Context

class AppContext(val reactContext: Context?)
