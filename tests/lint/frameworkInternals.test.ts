// Expo's, expo-router's and Metro's internals are imported in src/ui/frameworkInternals/ only, however imported.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { ROOT } from '../../scripts/harness';

/**
 * This rule id also carries the ban on pressables without a role, so a planted snippet must not
 * trip another ban under it, or the count below would be off.
 */
const RULE = 'no-restricted-syntax';

// [file the code is planted in, the code, refused]
const cases: [string, string, boolean][] = [
  ['src/ui/Planted.ts', "export { router } from 'expo-router/build/imperative-api';", true],
  ['src/app/Planted.tsx', "import { ctx } from 'expo-router/_ctx';\nexport const used = ctx;", true],
  ['src/shell/Planted.ts', "export const loaded = import('expo-router/_ctx-html');", true],
  ['src/shell/Planted.ts', "export * from 'expo-router/internal/routing';", true],
  ['src/ui/Planted.ts', "require('expo/src/async-require/setup');", true],
  ['src/ui/Planted.ts', "export const at = require.resolve('@expo/metro-runtime/src/index');", true],
  ['tests/Planted.ts', "import 'metro-runtime/src/polyfills/require';", true],
  ['scripts/Planted.ts', "import 'metro/src/index';", true],
  ['src/ui/frameworkInternals/Planted.ts', "export { router } from 'expo-router/build/imperative-api';", false],
  ['src/ui/frameworkInternals/Planted.ts', "require('expo/src/async-require/setup');", false],
  ['src/app/Planted.tsx', "import { Stack } from 'expo-router/js-stack';\nexport const used = Stack;", false],
  ['src/ui/Planted.ts', "import { fetch } from 'expo/fetch';\nexport const used = fetch;", false],
  ['scripts/Planted.ts', "import 'metro-cache';", false],
];

describe('framework internals', () => {
  // One ESLint instance on the project's own settings serves all the cases.
  const eslint = new ESLint({ cwd: ROOT });
  for (const [file, code, refused] of cases) {
    // JSON.stringify escapes the line break in the two-line snippets, which keeps each test title
    // on one line.
    it(`${refused ? 'refuses' : 'accepts'} ${JSON.stringify(code)} in ${file}`, async () => {
      // The path need not exist. It only tells ESLint which settings apply, so the same export is
      // refused in src/ui/ and accepted in src/ui/frameworkInternals/.
      const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
      const hits = result.messages.filter((m) => m.ruleId === RULE).length;
      // A refusal means exactly one hit: two overlapping bans on the same import would give 2 and
      // fail. The full message list is printed on failure.
      assert.equal(hits, refused ? 1 : 0, JSON.stringify(result.messages));
    });
  }
});
