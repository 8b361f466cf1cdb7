module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  // As in the unit tests: an error or warning no test captured fails the test.
  setupFilesAfterEnv: ['<rootDir>/src/testing/console_guard.ts'],
  testTimeout: 90000,
  maxWorkers: 4,
};
