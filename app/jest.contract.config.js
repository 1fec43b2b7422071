// The contract test: the app's repositories and records against a live store server.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: ['<rootDir>/contract/**/*.test.ts'],
  testTimeout: 120_000,
};
