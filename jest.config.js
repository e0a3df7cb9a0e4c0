// Library tests run in plain Node (no platform); everything else under the Android preset.
const shared = {
  // A console.error or console.warn that a test does not expect fails it.
  setupFilesAfterEnv: ['<rootDir>/tests/failOnConsole.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@supabase/.*|standard-navigation)',
  ],
};

module.exports = {
  // A screen's first render in a worker warms the whole React Native tree, which on a busy
  // machine takes longer than jest's 5 s default; no test measures time.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      displayName: 'library',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/library/**/*.test.ts'],
    },
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/settleThenUnmount.ts', ...shared.setupFilesAfterEnv],
      testMatch: ['<rootDir>/{client,ui,features,platform,tests}/**/*.test.{ts,tsx}'],
    },
  ],
};
