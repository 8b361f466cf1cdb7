// Jest set-up for every test file: a test that writes to console.error or console.warn without
// capturing it fails, so a real error cannot hide among expected ones. A test that expects a
// line captures it (log_capture.ts), which also keeps it off the terminal.
import { format } from 'node:util';

/** Warnings printed by libraries as they are imported, which no test of ours can act on. */
const LIBRARY_IMPORT_WARNINGS: ReadonlySet<string> = new Set([
  // React Native warns once when its InteractionManager is read; @react-navigation/stack and
  // react-native-drawer-layout read it at import. Theirs to change, not ours.
  "InteractionManager has been deprecated and will be removed in a future release. Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.",
]);

const unexpected: string[] = [];

for (const stream of ['error', 'warn'] as const) {
  const write = console[stream];
  console[stream] = (...args: unknown[]) => {
    const text = format(...args);
    if (stream === 'warn' && LIBRARY_IMPORT_WARNINGS.has(text)) return;
    unexpected.push(`console.${stream}: ${text}`);
    // Still printed, with jest's stack, to show where it came from.
    write.apply(console, args);
  };
}

function failOnUnexpectedLines(): void {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(
    `${lines.length} console line(s) no test captured (capture expected ones with ` +
      `src/testing/log_capture.ts):\n${lines.join('\n')}`,
  );
}

afterEach(failOnUnexpectedLines);
// Lines written after the last test, by work it left running.
afterAll(failOnUnexpectedLines);
