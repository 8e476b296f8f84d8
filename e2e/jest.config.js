const path = require('node:path');

/**
 * The preset is looked up from expo's own location, so a copy nested among expo's dependencies is
 * found too.
 */
const expoPreset = require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] });

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: [expoPreset] }] },
  // The app's colour helpers, which the tests import to read the theme tokens, lean on this ES-module package.
  transformIgnorePatterns: ['node_modules/(?!@material/material-color-utilities/)'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  testTimeout: 60000,
  reporters: ['default', '<rootDir>/tools/jest/summary_reporter.js'],
};
