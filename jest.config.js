/** App unit tests. The demo backend and the browser tests have runners of their own. */
module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist'],
  modulePathIgnorePatterns: ['<rootDir>/dist'],
  // After the framework: the setup also clears the recorded toasts before each test.
  setupFilesAfterEnv: ['./jest.setup.js'],
  // A cold transform cache on a fresh clone makes the first render of a suite slow.
  testTimeout: 60000,
};
