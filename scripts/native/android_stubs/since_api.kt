// Our own stand-ins for the Android framework classes the local modules use, written as Kotlin
// sees the Java API (getters as properties, statics in a companion) with Android's visibility.
// Each declaration carries the API level it first appeared in; the Kotlin check makes any use
// above the app's minSdk a finding unless an SDK_INT check guards it. Where Android annotates
// nullability the stubs say the same; where it does not (a platform type), a parameter is
// nullable and a result is not, so that every use Kotlin allows on a platform type compiles.
package androidstubs

@Target(
  AnnotationTarget.CLASS,
  AnnotationTarget.FUNCTION,
  AnnotationTarget.PROPERTY,
  AnnotationTarget.CONSTRUCTOR,
  AnnotationTarget.FIELD,
)
@Retention(AnnotationRetention.SOURCE)
annotation class SinceApi(val level: Int)
