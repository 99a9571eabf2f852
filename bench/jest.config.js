// Benchmarks run in the app's jest environment (React Native modules, Node's fetch), one at a time.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  // Benchmarks print their figures.
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  testTimeout: 300000,
  // The WebRTC stack for Node (the call benchmark); a process that loaded it exits by force.
  testEnvironmentOptions: { ...base.testEnvironmentOptions, wrtc: true },
  forceExit: true,
};
