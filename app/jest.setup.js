jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-secure-store's own test stand-in stores nothing; keep the token in memory instead.
jest.mock('expo-secure-store', () => require('./src/testing/memory_secure_store'));

// The app fetches the colour library on demand; tests have it from the start.
require('./src/theme/color_roles').installColorRoles(require('./src/theme/tonal_roles').tonalRoles);
