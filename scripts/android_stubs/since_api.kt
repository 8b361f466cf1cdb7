// Our own stand-ins for the Android framework classes the local modules use, written as Kotlin
// sees the Java API (getters as properties, statics in a companion). Each declaration carries the
// API level it first appeared in; the Kotlin check makes any use above the app's minSdk an error.
package androidstubs

@Target(
  AnnotationTarget.CLASS,
  AnnotationTarget.FUNCTION,
  AnnotationTarget.PROPERTY,
  AnnotationTarget.CONSTRUCTOR,
)
@Retention(AnnotationRetention.SOURCE)
annotation class SinceApi(val level: Int)
