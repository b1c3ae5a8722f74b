// Native modules without a JS fallback get the mocks their authors ship.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
