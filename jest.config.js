// Two projects: the app under the React Native preset, and Node code (server, scripts) under Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|lossless-json|content-disposition|react-native-.*))',
];
// A test that prints an error or warning it did not capture fails.
const setupFilesAfterEnv = ['<rootDir>/src/testing/console_guard.ts'];

module.exports = {
  // A cold first run transforms React Native under load; keep time-outs generous.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/modules/**/*.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv,
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      setupFilesAfterEnv,
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/eslint.config.test.ts',
      ],
      transformIgnorePatterns,
    },
  ],
};
