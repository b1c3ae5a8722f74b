module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '\\.wasm$': '<rootDir>/jest/assetStub.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/service/', '/e2e/'],
};
