process.env.TZ = 'Asia/Baku';
// Under jest the Expo config is a stub; these stand in for app.json's build facts.
process.env.EXPO_PUBLIC_APP_VERSION ??= '1.0.0';
process.env.EXPO_PUBLIC_VERSION_CODE ??= '1';
const { extra } = require('./app.json').expo;
process.env.EXPO_PUBLIC_SUPPORT_EMAIL ??= extra.supportEmail;
process.env.EXPO_PUBLIC_LEGAL_NAME ??= extra.legal.name;
process.env.EXPO_PUBLIC_LEGAL_VOEN ??= extra.legal.voen;
process.env.EXPO_PUBLIC_LEGAL_ADDRESS ??= extra.legal.address;
process.env.EXPO_PUBLIC_LEGAL_EMAIL ??= extra.legal.email;

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/jest-env.js',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts', '<rootDir>/test/quiet.ts'],
  testTimeout: 60000,
  // Suites over real peer connections run under jest.loopback.config.js.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/dist/',
    '/e2e/',
    '/bench/',
    '\\.loopback\\.test\\.ts$',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  // jest-expo's own list, with @noble let through: its packages are ES modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
