// Every test starts with an empty preference store, so nothing one test stores leaks into the next.
const AsyncStorage = require('@react-native-async-storage/async-storage');
const { configure } = require('@testing-library/react-native');

// A busy machine must not turn a slow render into a failure.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => AsyncStorage.clear());

// Unexpected console errors (act() warnings among them) fail the test that wrote them.
require('./src/testing/console_guard').installConsoleGuard();

// Query results reach the screen in a microtask rather than a timer under test, so the act()
// that lets a reply settle also sees what it changes on screen.
require('@tanstack/react-query').notifyManager.setScheduler(queueMicrotask);
