// Native modules without a JS fallback get the mocks their authors ship.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// Tests that do not look at notifications get the neutral twin, as the web build does; the
// notification tests mock the wrapper themselves.
jest.mock('@/platform/notifications', () => require('@/platform/notifications.web'));

// The query cache hands answers to the screens in a 0 ms timer; a microtask lets an `act` that
// awaits the answer see the screen it leads to, with real and fake timers alike.
require('@tanstack/react-query').notifyManager.setScheduler(queueMicrotask);
