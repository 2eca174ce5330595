const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const a11y = require('eslint-plugin-react-native-a11y');

// Backend and device SDKs belong to src/platform; screens reach them through ports and hooks.
const sdks = [
  { name: 'firebase', message: 'Use getBackend() from src/platform.' },
  { name: '@react-native-async-storage/async-storage', message: 'Use the key/value store in src/platform.' },
  { name: '@react-native-community/netinfo', message: 'Use the connectivity port in src/platform.' },
  { name: 'expo-image-picker', message: 'Use the image picker port in src/platform.' },
  { name: 'expo-image-manipulator', message: 'Use the photo scaler port in src/platform.' },
  { name: 'expo-web-browser', message: 'Use the link opener in src/platform.' },
  { name: 'expo-linking', message: 'Use the link opener in src/platform.' },
  { name: 'react-native-google-mobile-ads', message: 'Keep ads inside src/platform (*.native.ts).' },
  { name: 'expo-calendar', message: 'Use the event sharing port in src/platform.' },
  { name: 'expo-sharing', message: 'Use the event sharing port in src/platform.' },
  { name: 'expo-file-system', message: 'Use the event sharing port in src/platform.' },
];
const sdkPatterns = [
  { group: ['firebase/*', '@firebase/*'], message: 'Use getBackend() from src/platform.' },
  {
    group: [
      '@react-native-async-storage/async-storage/*',
      '@react-native-community/netinfo/*',
      'expo-image-picker/*',
      'expo-image-manipulator/*',
      'expo-web-browser/*',
      'expo-linking/*',
      'react-native-google-mobile-ads/*',
      'expo-calendar/*',
      'expo-sharing/*',
      'expo-file-system/*',
    ],
    message: 'Device SDKs stay in src/platform.',
  },
];
// Imports run one way: features -> ui and data -> platform ports -> adapters, with src/shared beneath all of
// them (and beneath server/). Only the route layer (src/app) may import anything.
const FEATURES = ['accounts', 'authoring', 'discovery', 'countries', 'joined', 'profile', 'shell'];
const ADAPTERS = ['./src/platform/backend.ts', './src/platform/local', './src/platform/firebase'];
const importZones = [
  ...FEATURES.map((feature) => ({
    target: `./src/${feature}`,
    from: [...FEATURES.filter((f) => f !== feature).map((f) => `./src/${f}`), './src/app', ...ADAPTERS],
    message: 'A feature reaches other features only through src/ui and src/data, and the backend through ports.',
  })),
  {
    target: ['./src/ui', './src/data'],
    from: [...FEATURES.map((f) => `./src/${f}`), './src/app', ...ADAPTERS],
    message: 'src/ui and src/data sit below the features and reach the backend only through its ports.',
  },
  {
    target: './src/platform',
    from: ['./src/data', './src/ui', ...FEATURES.map((f) => `./src/${f}`), './src/app'],
    message: 'src/platform sits below src/data; what both need lives in src/shared.',
  },
  {
    target: './src/shared',
    from: './src',
    except: ['./shared'],
    message: 'src/shared sits beneath everything; the types it shares with the ports live in it.',
  },
];
// The package root pulls every icon family's glyph map into the web script; import one family by subpath.
const iconsRoot = {
  name: '@expo/vector-icons',
  message: "Import one family by subpath: import Ionicons from '@expo/vector-icons/Ionicons'.",
};
// The web's first script (src/shell/start.web.ts) holds the start page's splash and what it imports; the
// router and the screens are fetched once it runs. Heavy modules and the router stay out of these files.
const firstScript = [
  'src/shell/start.web.ts',
  'src/shell/scriptLoader.ts',
  'src/shell/earlySplash.ts',
  'src/shell/SplashFace.tsx',
  'src/shell/SplashArt.tsx',
  'src/shell/useSplashWait.ts',
  'src/shell/splashController.ts',
  'src/shell/splashShown.ts',
  'src/ui/fonts.web.ts',
  'src/ui/fontFiles.ts',
  'src/ui/fontState.ts',
  'src/ui/theme.ts',
  'src/ui/sharedScript*.ts',
  'src/ui/frameworkInternals/firstScript.ts',
  'src/config.ts',
];
const notFirst = (what) => `${what} would ride in the web's first script; use it only from screens.`;
const firstScriptPaths = [
  { name: 'expo-router', message: "The router is fetched once the web's splash runs." },
  { name: 'expo-image', message: notFirst('expo-image') },
  { name: 'expo-linear-gradient', message: notFirst('expo-linear-gradient') },
  { name: '@shopify/flash-list', message: notFirst('FlashList') },
  { name: 'expo-font', message: notFirst('expo-font (the web page carries the rules; src/ui/fonts.web.ts)') },
  { name: 'expo-asset', message: notFirst('expo-asset') },
];
const firstScriptPatterns = [
  { group: ['expo-router/*'], message: "The router is fetched once the web's splash runs." },
  {
    group: ['@expo/vector-icons/[A-Z]*'],
    caseSensitive: true,
    message: notFirst('An icon family, with its glyph table,'),
  },
];
// Expo's, expo-router's and Metro's internals change without notice between releases: they are imported only in
// src/ui/frameworkInternals/, where a test imports each one. Import, export, import() and require() alike.
const frameworkInternals = [
  'expo-router/build',
  'expo-router/internal',
  'expo-router/_ctx',
  'expo-router/_ctx-html',
  'expo-router/_ctx-shared',
  'expo-router/rsc/internal',
  'expo/src',
  'expo/build',
  'expo/internal',
  'expo/virtual',
  'expo-modules-core/src',
  'expo-modules-core/build',
  '@expo/metro-runtime/src',
  '@expo/metro-runtime/build',
  '@expo/metro-runtime/rsc',
  'metro-runtime',
  'metro',
];
// What follows a name: the end, a deeper path or an extension. A selector's regular expression can't hold a slash.
const internalsSource = `/^(${frameworkInternals.join('|').replaceAll('.', '\\.')})([/.]|$)/`.replace(
  /(?<=.)\/(?=.)/g,
  '\\x2F',
);
const internalsMessage = 'Framework internals are imported only in src/ui/frameworkInternals/; add the symbol there.';
const internalsSelectors = [
  'ImportDeclaration',
  'ExportNamedDeclaration',
  'ExportAllDeclaration',
  'ImportExpression',
].map((node) => ({ selector: `${node}[source.value=${internalsSource}]`, message: internalsMessage }));
internalsSelectors.push(
  {
    selector: `CallExpression[callee.name='require'][arguments.0.value=${internalsSource}]`,
    message: internalsMessage,
  },
  {
    selector: `CallExpression[callee.object.name=/^(require|jest)$/][arguments.0.value=${internalsSource}]`,
    message: internalsMessage,
  },
);
const controlWithoutRole = {
  selector:
    'JSXOpeningElement[name.name=/^(Pressable|HeroPressable|Touchable[A-Za-z]*)$/]' +
    ':not(:has(> JSXAttribute[name.name=/^(role|accessibilityRole|accessible)$/])):not(:has(> JSXSpreadAttribute))',
  message: 'A control needs a role (accessibilityRole or role) for assistive tech.',
};
// The app's own pressables, checked as React Native's are.
const OWN_TOUCHABLES = ['HeroPressable'];
const ws = { name: 'ws', message: 'Node-only: the app uses the global WebSocket.' };
const sqlite = { name: 'better-sqlite3', message: 'The database belongs to the server (server/).' };

module.exports = defineConfig([
  {
    ignores: [
      'dist/**',
      '.data/**',
      'node_modules/**',
      'assets/**',
      '.expo/**',
      'web-build/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      '.tmp/**',
      '.metro-cache/**',
    ],
  },
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: importZones }] },
  },
  {
    // No import circles: where two modules need each other, the shared piece moves down into a third. Type-only
    // imports are not followed by this rule; tests/lint/importDirection.test.ts checks those. Without the
    // precomputed components (built from the files on disk) an import is checked as the edited file has it.
    files: ['{src,server,tests,scripts}/**/*.{ts,tsx,js,jsx,mjs,cjs}'],
    rules: { 'import/no-cycle': ['error', { disableScc: true }] },
  },
  {
    // The app doesn't run the React Compiler; these of its rules flag React Native's own idioms
    // (useRef(new Animated.Value(0)).current, resetting a subscription's state when its key changes).
    rules: { 'react-hooks/refs': 'off', 'react-hooks/set-state-in-effect': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [...sdks, iconsRoot, ws, sqlite], patterns: sdkPatterns }] },
  },
  {
    files: firstScript,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...sdks, iconsRoot, ws, sqlite, ...firstScriptPaths],
          patterns: [...sdkPatterns, ...firstScriptPatterns],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx,js,jsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconsRoot, ws, sqlite] }] },
  },
  {
    files: ['{tests,scripts,bench,e2e}/**/*.{ts,tsx,js,mjs,cjs}'],
    rules: { 'no-restricted-imports': ['error', { paths: [sqlite] }] },
  },
  {
    files: ['**/*.{ts,tsx,js,jsx,mjs,cjs}'],
    ignores: ['src/ui/frameworkInternals/**'],
    rules: { 'no-restricted-syntax': ['error', ...internalsSelectors] },
  },
  {
    // Every control keeps a role, a name and a valid state for assistive tech. The plugin has no flat config of
    // its own; its rule objects work as they are. Left out: the hint rule (a hint is optional) and the iOS
    // invert-colours rule (it asks for the prop on every image, decorative ones too).
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      'react-native-a11y/has-accessibility-props': ['error', { touchables: OWN_TOUCHABLES }],
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-component-type': 'error',
      'react-native-a11y/has-valid-accessibility-descriptors': ['error', { touchables: OWN_TOUCHABLES }],
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-states': 'error',
      'react-native-a11y/has-valid-accessibility-traits': 'error',
      'react-native-a11y/has-valid-accessibility-value': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/no-nested-touchables': ['error', { touchables: OWN_TOUCHABLES }],
    },
  },
  {
    // The plugin takes a label alone for a pressable's descriptor; a control also needs its role, so that a
    // reader says what it does. Pressables left out of the tree (accessible={false}) and spread props are exempt.
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/frameworkInternals/**'],
    rules: { 'no-restricted-syntax': ['error', ...internalsSelectors, controlWithoutRole] },
  },
  {
    // Playwright fixtures call use() and take ({}) for no dependencies; neither is React.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // Node-side code and the tools' own config files.
    files: ['{server,tests,scripts,bench,e2e}/**/*.{ts,js,mjs,cjs}', '*.{js,mjs,cjs,ts}', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
