// Test support: a fresh server and log capture around each test, with the toast mock cleared.
import { showToast } from '../utils/common_toast';
import { captureLog, type LogCapture } from './log_capture';
import { startTestServer, type Handler, type TestServer } from './test_server';

export interface ServerAndLog {
  /** The running test's server. */
  server(): TestServer;
  /** The running test's log capture. */
  log(): LogCapture;
}

/**
 * Registers beforeEach/afterEach in the calling scope. The file must mock
 * utils/common_toast itself.
 */
export function setUpServerAndLog(initial?: Handler): ServerAndLog {
  let server: TestServer | null = null;
  let log: LogCapture | null = null;

  beforeEach(async () => {
    jest.mocked(showToast).mockClear();
    log = captureLog();
    server = await startTestServer(initial);
  });

  afterEach(async () => {
    log?.restore();
    await server?.close();
    server = null;
    log = null;
  });

  return {
    server() {
      if (!server) throw new Error('the test server runs only during a test');
      return server;
    },
    log() {
      if (!log) throw new Error('the log is captured only during a test');
      return log;
    },
  };
}
