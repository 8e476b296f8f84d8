// The app's dates are read on a phone in China: every run of Jest, with or without an npm script, uses its
// time zone (set before any worker starts, so the workers inherit it).
process.env.TZ = 'Asia/Shanghai';

const expoPreset = require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] });

// Packages that ship untranspiled ESM and must go through Babel.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@unimodules/.*',
  'unimodules',
  'native-base',
  'react-native-svg',
  'react-native-paper',
  '@material/material-color-utilities',
  '@phosphor-icons/.*',
];
const transformIgnorePatterns = [`node_modules/(?!(?:.pnpm/)?(${esmPackages.join('|')}))`];

module.exports = {
  // Half the cores: the machine is shared (other test runs, builds), and more workers than free cores only
  // make every test slower.
  maxWorkers: '50%',
  reporters: ['default', '<rootDir>/tools/jest/summary_reporter.js'],
  projects: [
    {
      // Components and app logic, in the React Native test environment.
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      testMatch: ['<rootDir>/tests/app/**/*.test.ts?(x)'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/tools/jest/setup_app.ts'],
    },
    {
      // Tests that speak real HTTP to the fixture service on 127.0.0.1.
      displayName: 'node',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: ['<rootDir>/tests/node/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: [expoPreset] }] },
      transformIgnorePatterns,
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
        '^expo-secure-store$': '<rootDir>/tools/jest/memory_secure_store.ts',
        '^expo-file-system$': '<rootDir>/tools/jest/node_file_system.ts',
        '^expo-document-picker$': '<rootDir>/tools/jest/node_document_picker.ts',
      },
    },
  ],
};
