// Controls keep a role, a name and valid states for assistive tech: lint refuses a pressable without a role and
// values React Native does not know.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { ROOT } from '../../scripts/harness';

/**
 * The head goes before each snippet, even where a case uses only one pressable or neither, so
 * whatever other rules say about an unused name has to be filtered out before comparing.
 */
const head = "import { Pressable, View } from 'react-native';\nimport { HeroPressable } from '../ui/HeroImage';\n";
const go = 'onPress={() => undefined}';

// [the element, the rules expected to refuse it]
const cases: [string, string[]][] = [
  [`<Pressable accessibilityRole="button" ${go} />`, []],
  [`<Pressable role="button" accessibilityLabel="Go" ${go} />`, []],
  [`<Pressable accessible={false} ${go} />`, []],
  [`<Pressable accessibilityLabel="Go" ${go} />`, ['no-restricted-syntax']],
  [`<HeroPressable accessibilityLabel="Go" ${go} />`, ['no-restricted-syntax']],
  [`<Pressable ${go} />`, ['react-native-a11y/has-valid-accessibility-descriptors', 'no-restricted-syntax']],
  [`<Pressable accessibilityRole="clicker" ${go} />`, ['react-native-a11y/has-valid-accessibility-role']],
  [
    `<Pressable accessibilityRole="tab" accessibilityState={{ chosen: true }} ${go} />`,
    ['react-native-a11y/has-valid-accessibility-state'],
  ],
  [`<View accessibilityLiveRegion="loud" />`, ['react-native-a11y/has-valid-accessibility-live-region']],
];

describe('control roles', () => {
  // Running from the repository root makes ESLint load the project's own settings, which are what
  // is under test.
  const eslint = new ESLint({ cwd: ROOT });
  for (const [element, rules] of cases) {
    it(`${rules.length > 0 ? `refuses (${rules.join(', ')})` : 'accepts'} ${element}`, async () => {
      const code = `${head}export const Planted = () => (\n  <View>\n    ${element}\n  </View>\n);\n`;
      // The text is linted as if it stood at this path; nothing is written to disk, and the path
      // decides which settings apply.
      const [result] = await eslint.lintText(code, { filePath: join(ROOT, 'src/shell/Planted.tsx') });
      // A message's ruleId is null when no rule raised it, such as a parse error, hence the
      // optional call.
      const a11y = result.messages.filter(
        (m) => m.ruleId?.startsWith('react-native-a11y/') || m.ruleId === 'no-restricted-syntax',
      );
      // Order and repeats count: the bare Pressable must give the descriptors rule first and then
      // no-restricted-syntax, each exactly once.
      assert.deepEqual(
        a11y.map((m) => m.ruleId),
        rules,
        JSON.stringify(result.messages),
      );
    });
  }
});
