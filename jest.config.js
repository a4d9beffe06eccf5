// Expo's fetch needs its native module, which tests do not have; with the standard fetch the
// integration tests reach the local stand-in service. Unit tests replace fetch anyway.
process.env.EXPO_PUBLIC_USE_RN_FETCH ??= '1';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/tools'],
  setupFiles: ['<rootDir>/jest.setup.js'],
};
