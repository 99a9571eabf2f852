// Suites over real peer connections (the WebRTC stack for Node, loaded by test/jest-env.js). A
// process that loaded it crashes on a natural exit, so the run exits by force.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/**/*.loopback.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/bench/'],
  testEnvironmentOptions: { ...base.testEnvironmentOptions, wrtc: true },
  forceExit: true,
};
