// Test support: the developer log as the lines written through console.

export interface LogLine {
  readonly stream: 'log' | 'error';
  readonly text: string;
}

export interface LogCapture {
  readonly lines: LogLine[];
  /** Texts of the lines that contain `fragment`. */
  containing(fragment: string): string[];
  restore(): void;
}

export function captureLog(): LogCapture {
  const lines: LogLine[] = [];
  const record =
    (stream: 'log' | 'error') =>
    (...args: unknown[]) => {
      lines.push({ stream, text: args.map(String).join(' ') });
    };
  const log = jest.spyOn(console, 'log').mockImplementation(record('log'));
  const error = jest.spyOn(console, 'error').mockImplementation(record('error'));
  return {
    lines,
    containing: (fragment) => lines.filter((l) => l.text.includes(fragment)).map((l) => l.text),
    restore() {
      log.mockRestore();
      error.mockRestore();
    },
  };
}

/** The lines written while `run` runs; the console is restored however it ends. */
export async function logDuring(run: () => Promise<unknown>): Promise<LogLine[]> {
  const log = captureLog();
  try {
    await run();
  } finally {
    log.restore();
  }
  return log.lines;
}
