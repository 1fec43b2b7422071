// Every test run sees the same local time zone, whatever the machine's: UTC+05:00 without
// daylight saving, so a test can tell local time from UTC. Set here, before the workers
// start, because a zone changed inside a running test file is not reliable.
process.env.TZ = 'Asia/Karachi';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
  testTimeout: 20_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@native-html|stringify-entities|character-entities-html4|character-entities-legacy|@material/material-color-utilities)',
    '/node_modules/react-native-reanimated/plugin/',
  ],
};
