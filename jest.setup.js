// Native modules without a JS fallback get the mocks their authors ship.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// Tests that do not look at notifications get the neutral twin, as the web build does; the
// notification tests mock the wrapper themselves.
jest.mock('@/platform/notifications', () => require('@/platform/notifications.web'));
