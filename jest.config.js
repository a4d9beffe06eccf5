// Expo's fetch needs its native module, which tests do not have; with the standard fetch the
// integration tests reach the local stand-in service. Unit tests replace fetch anyway.
process.env.EXPO_PUBLIC_USE_RN_FETCH ??= '1';

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    // Android is the target: its file variants and Platform.OS paths are the ones tested.
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      // The tests of web-only files (name.web.tsx, name.web.ts) run in the web project below.
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.[jt]s?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    // The project's own tools run in Node, not in the app.
    {
      displayName: 'tools',
      testEnvironment: 'node',
      roots: ['<rootDir>/tools'],
    },
  ],
};
