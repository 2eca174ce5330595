const expoPreset = require('jest-expo/jest-preset');

// jest-expo 58 drops React Native's own babel-jest entry only when it is named 'babel-jest'; React Native
// 0.89's preset names it by its path, and that entry, without Expo's Babel options, would win over Expo's.
// Jest takes this one at the root only, and a run that finds no test must fail.
const { passWithNoTests: _unused, ...nativePreset } = expoPreset;

const transform = Object.fromEntries(
  Object.entries(expoPreset.transform).filter(
    ([, transformer]) => !(typeof transformer === 'string' && /babel-jest/.test(transformer)),
  ),
);

const shared = {
  // Keep the node-side suites (server/, tests/, e2e/) and build output away from Jest.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/', '<rootDir>/.data/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.data/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@shopify/flash-list|uuid|firebase|@firebase))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...nativePreset,
      ...shared,
      displayName: 'native',
      transform,
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts', '<rootDir>/src/**/__tests__/**/*.test.tsx'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
      moduleNameMapper: {
        ...expoPreset.moduleNameMapper,
        // React Native's export map hides the files its own Jest mocks name; Jest 30 cannot lift it in a resolver.
        '^react-native/(src|Libraries)/(.*)$': '<rootDir>/node_modules/react-native/$1/$2',
        // The package's export map sends Jest to the ESM build, which it cannot load.
        '^@firebase/util$': '<rootDir>/node_modules/@firebase/util/dist/index.cjs.js',
        '^@/(.*)$': '<rootDir>/src/$1',
      },
      resolver: 'react-native-reanimated/jest/resolver',
      setupFiles: [...expoPreset.setupFiles, '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
    },
    {
      // The browser-only adapters use the DOM alone: a page's globals, without React Native's setup.
      ...shared,
      displayName: 'web',
      testEnvironment: 'jsdom',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.web.test.ts', '<rootDir>/src/**/__tests__/**/*.web.test.tsx'],
      transform: {
        '\\.[jt]sx?$': [
          require.resolve('babel-jest', { paths: [require.resolve('jest-expo/package.json')] }),
          { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'jest', platform: 'web' } },
        ],
      },
    },
  ],
};
