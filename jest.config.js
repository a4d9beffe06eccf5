// Expo's fetch needs its native module, which tests do not have; with the standard fetch the
// integration tests reach the local stand-in service. Unit tests replace fetch anyway.
process.env.EXPO_PUBLIC_USE_RN_FETCH ??= '1';

// The app's tests, on the platform each project names.
const appTests = { roots: ['<rootDir>/src'], setupFiles: ['<rootDir>/jest.setup.js'] };

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    // Android is the target: its file variants and Platform.OS paths are the ones tested.
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      ...appTests,
      // The tests of web-only files (name.web.tsx, name.web.ts) run in the web project below.
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      ...appTests,
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
    // The project's own tools run in Node, not in the app.
    {
      displayName: 'tools',
      testEnvironment: 'node',
      roots: ['<rootDir>/tools'],
      setupFilesAfterEnv: ['<rootDir>/tools/jest_time_limit.ts'],
    },
    // The weather relay's tests drive its Worker in workerd, started from Node.
    {
      displayName: 'relay',
      testEnvironment: 'node',
      roots: ['<rootDir>/relay'],
      setupFilesAfterEnv: ['<rootDir>/tools/jest_time_limit.ts'],
    },
  ],
};
