const fs = require('node:fs');
const path = require('node:path');
const { getIOSPreset, getAndroidPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');

const IGNORED = ['/node_modules/', '<rootDir>/dist/', '<rootDir>/.data/'];
const SRC = path.join(__dirname, 'src');
const PLATFORMS = ['ios', 'android', 'native', 'web'];
const onlyFor = (file) => /\.(ios|android|native|web)\.test\.tsx?$/.exec(file)?.[1];

// Which platforms a test runs on. `x.ios.test.tsx`, `x.native.test.ts`, `x.web.test.ts`... run where their name
// says. A test that imports React Native (or one of its libraries), or a source file that has platform
// variants (`y.web.ts`, `y.native.tsx`), can behave differently on each: it runs on iOS, Android and the web.
// The rest check plain logic, the same everywhere: they run once, on iOS. The testing library renders React
// Native's own host views only (it refuses text in react-native-web's <div>s), so its tests run on the phones,
// and each has a counterpart beside it, `x.web.test.tsx`, that renders into jsdom's page with react-dom and
// takes the same steps the web way: every component test runs on all three platforms.
const usesNativeLibrary = (text) => /from '@testing-library\/react-native'/.test(text);
function platformsOf(file) {
  const only = onlyFor(file);
  if (only) return only === 'native' ? ['ios', 'android'] : [only];
  const text = fs.readFileSync(file, 'utf8');
  if (usesNativeLibrary(text)) return ['ios', 'android'];
  const imports = [...text.matchAll(/(?:from |require\()'([^']+)'/g)].map((m) => m[1]);
  const variants = (spec) =>
    spec.startsWith('.') &&
    PLATFORMS.some((p) =>
      ['ts', 'tsx'].some((ext) => fs.existsSync(`${path.resolve(path.dirname(file), spec)}.${p}.${ext}`)),
    );
  if (imports.some((spec) => /^react-native(-|\/|$)/.test(spec) || variants(spec))) return ['ios', 'android', 'web'];
  return ['ios'];
}

const tests = fs
  .readdirSync(SRC, { recursive: true })
  .map((f) => path.join(SRC, f))
  .filter((f) => /[\\/]__tests__[\\/].*\.test\.tsx?$/.test(f));
// A component test without its web counterpart stops the run; one that only makes sense on the phones says so
// in its name (`x.native.test.tsx`).
const withoutWeb = tests.filter(
  (f) =>
    !onlyFor(f) &&
    usesNativeLibrary(fs.readFileSync(f, 'utf8')) &&
    !['ts', 'tsx'].some((ext) => fs.existsSync(f.replace(/\.test\.tsx?$/, `.web.test.${ext}`))),
);
if (withoutWeb.length > 0) {
  throw new Error(
    `No web counterpart (x.web.test.tsx) beside: ${withoutWeb.map((f) => path.relative(__dirname, f)).join(', ')}`,
  );
}
const testsFor = (platform) =>
  tests.filter((f) => platformsOf(f).includes(platform)).map((f) => `<rootDir>/${path.relative(__dirname, f)}`);

// jest-expo 58's presets, fitted to React Native 0.89 (the registry serves no jest-expo 59).
function project(preset, { name, web }) {
  // Jest takes this one at the root only, and a run that finds no test must fail.
  // Watch plugins belong to the root configuration.
  const { passWithNoTests: _unused, watchPlugins: _root, ...rest } = preset;
  return {
    ...rest,
    displayName: name,
    // Only src/: the node-side suites (server/, tests/, e2e/) are not Jest's.
    testMatch: testsFor(name),
    testPathIgnorePatterns: IGNORED,
    modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.data/'],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@shopify/flash-list|uuid|firebase|@firebase|standard-navigation))',
    ],
    // jest-expo drops React Native's own babel-jest entry only when it is named 'babel-jest'; React Native 0.89's
    // preset names it by its path, and that entry, without Expo's Babel options (the platform among them), would
    // win over Expo's.
    transform: Object.fromEntries(
      Object.entries(preset.transform).filter(([, t]) => !(typeof t === 'string' && /babel-jest/.test(t))),
    ),
    moduleNameMapper: {
      // Babel already sends the code it compiles to react-native-web; for the rest (require.resolve, packages
      // left untransformed) the web preset's own alias comes after its mapping of every `react-native` import to
      // the native package, so it never applies: here it comes first.
      ...(web ? { '^react-native$': require.resolve('react-native-web') } : {}),
      ...preset.moduleNameMapper,
      // React Native's export map hides the files its own Jest mocks name; Jest 30 cannot lift it in a resolver.
      '^react-native/(src|Libraries)/(.*)$': '<rootDir>/node_modules/react-native/$1/$2',
      // The package's export map sends Jest to the ESM build, which it cannot load.
      '^@firebase/util$': '<rootDir>/node_modules/@firebase/util/dist/index.cjs.js',
      '^@/(.*)$': '<rootDir>/src/$1',
    },
    resolver: 'react-native-reanimated/jest/resolver',
    setupFiles: [
      ...preset.setupFiles,
      ...(web ? ['<rootDir>/jest.setup.web.js'] : []),
      '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
    ],
    setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    project(getIOSPreset(), { name: 'ios' }),
    project(getAndroidPreset(), { name: 'android' }),
    project(getWebPreset(), { name: 'web', web: true }),
  ],
};
