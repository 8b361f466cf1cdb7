module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  // The tests run the server in-process; content-disposition (under @fastify/static) is an ES module.
  transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  testTimeout: 90000,
  maxWorkers: 4,
};
