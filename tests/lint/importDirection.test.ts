// The project's own lint settings refuse imports that run upward or sideways, and accept the ones that run down.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { ROOT } from '../../scripts/harness';

const RULE = 'import/no-restricted-paths';

// [file the import is planted in, the import, refused]
const cases: [string, string, boolean][] = [
  ['src/discovery/Planted.tsx', '../platform/backend', true],
  ['src/discovery/Planted.tsx', '../platform/local', true],
  ['src/accounts/Planted.tsx', '../platform/firebase/store', true],
  ['src/discovery/Planted.tsx', '../profile/ProfileScreen', true],
  ['src/shell/Planted.tsx', '../accounts/LoginScreen', true],
  ['src/profile/Planted.tsx', '../authoring/MyEventsScreen', true],
  ['src/authoring/Planted.tsx', '../profile/ProfileScreen', true],
  ['src/authoring/Planted.tsx', '../platform/local', true],
  ['src/ui/Planted.tsx', '../discovery/Home', true],
  ['src/data/Planted.ts', '../accounts/forms', true],
  ['src/data/Planted.ts', '../platform/backend', true],
  ['src/platform/Planted.ts', '../data/paths', true],
  ['src/platform/local/Planted.ts', '../../data/records', true],
  ['src/shared/Planted.ts', '../data/paths', true],
  ['src/discovery/Planted.tsx', '../ui/EventCard', false],
  ['src/discovery/Planted.tsx', '../data/actions/useActions', false],
  ['src/discovery/Planted.tsx', '../platform/ports', false],
  ['src/profile/Planted.tsx', '../platform/linkOpener', false],
  ['src/authoring/Planted.tsx', '../ui/usePhotoPick', false],
  ['src/authoring/Planted.tsx', './eventForm/EventForm', false],
  ['src/discovery/Planted.tsx', './Home', false],
  ['src/data/Planted.ts', '../platform/ports', false],
  ['src/platform/firebase/Planted.ts', '../../shared/segments', false],
  ['src/shared/Planted.ts', '../platform/ports', false],
  ['src/app/Planted.tsx', '../platform/backend', false],
  ['src/app/Planted.tsx', '../discovery/Home', false],
  ['src/app/Planted.tsx', '../authoring/CreateEventScreen', false],
];

describe('import direction', () => {
  const eslint = new ESLint({ cwd: ROOT });
  for (const [file, from, refused] of cases) {
    it(`${refused ? 'refuses' : 'accepts'} ${from} in ${file}`, async () => {
      const code = `import * as planted from '${from}';\nexport const used = planted;\n`;
      const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
      const hits = result.messages.filter((m) => m.ruleId === RULE);
      assert.equal(hits.length, refused ? 1 : 0, JSON.stringify(result.messages));
    });
  }
});
