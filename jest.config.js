// Sized by measurement on a cold cache (an empty TMPDIR): with eight cores all busy the slowest test
// took 1.9 s (the service round trips aside, which set their own), and the first test to render a
// screen took 10 s before the components were loaded with the test file. Half the cores as workers
// finished sooner than all but one on a busy machine, with a third less work.
module.exports = {
  preset: 'jest-expo',
  testTimeout: 15000,
  maxWorkers: '50%',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/renderSetup.js'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '\\.wasm$': '<rootDir>/jest/assetStub.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/service/', '/e2e/'],
};
