// Runs tables of cases and prints one line per failure, then "N passed, N failed".
package jvmtests

class TestCase(val name: String, val body: () -> Unit)

/** One case per row of `rows`, named by `name`. */
fun <T> table(rows: List<T>, name: (T) -> String, body: (T) -> Unit): List<TestCase> =
  rows.map { row -> TestCase(name(row)) { body(row) } }

/** Runs each suite; answers the number of failed cases. */
fun runSuites(suites: List<Pair<String, List<TestCase>>>): Int {
  var passed = 0
  var failed = 0
  for ((label, cases) in suites) {
    var suitePassed = 0
    var suiteFailed = 0
    for (case in cases) {
      try {
        case.body()
        suitePassed++
      } catch (e: Throwable) {
        suiteFailed++
        val why = (e.message ?: e.toString()).lines().first()
        println("FAIL $label: ${case.name}: ${e.javaClass.simpleName}: $why")
      }
    }
    if (suites.size > 1) println("$label: $suitePassed passed, $suiteFailed failed")
    passed += suitePassed
    failed += suiteFailed
  }
  println("$passed passed, $failed failed")
  return failed
}
