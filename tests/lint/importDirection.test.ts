// The project's own lint settings refuse imports that run upward or sideways, and accept the ones that run down;
// no modules import each other, through any number of others.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { ROOT } from '../../scripts/harness';

/**
 * Each table is checked against one of these ids only, so a planted import that also trips the
 * other rule doesn't disturb its case.
 */
const DIRECTION = 'import/no-restricted-paths';
const CYCLE = 'import/no-cycle';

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
  ['src/shared/Planted.ts', '../platform/ports', true],
  ['src/shared/Planted.ts', './values', false],
  ['src/app/Planted.tsx', '../platform/backend', false],
  ['src/app/Planted.tsx', '../discovery/Home', false],
  ['src/app/Planted.tsx', '../authoring/CreateEventScreen', false],
];

// Planted in place of a real module: an import back up a one-way pair closes a circle. [file, the import, refused]
const circles: [string, string, boolean][] = [
  ['server/commits.ts', './live', true],
  ['src/platform/local/transactions.ts', './store', true],
  ['tests/conformance/actions.ts', './suite', true],
  ['server/live.ts', './commits', false],
  ['src/platform/local/store.ts', './transactions', false],
];

describe('import direction', () => {
  const eslint = new ESLint({ cwd: ROOT });
  // Builds a module that imports the whole target and exports it again, so the import is a used
  // value import rather than a type-only one. It returns the hits for one rule, plus all messages
  // as text for the failure report.
  const planted = async (file: string, from: string, rule: string) => {
    const code = `import * as planted from '${from}';\nexport const used = planted;\n`;
    // The import is resolved relative to this path, so a refused target has to exist on disk for
    // the rule to judge it.
    const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
    return { hits: result.messages.filter((m) => m.ruleId === rule).length, all: JSON.stringify(result.messages) };
  };
  for (const [file, from, refused] of cases) {
    it(`${refused ? 'refuses' : 'accepts'} ${from} in ${file}`, async () => {
      const { hits, all } = await planted(file, from, DIRECTION);
      assert.equal(hits, refused ? 1 : 0, all);
    });
  }
  // The planted text stands in for the named module while its partner is read from disk. With
  // server/commits.ts importing ./live, the circle closes through the real live.ts; the other way
  // round, the real commits.ts has no import leading back.
  for (const [file, from, refused] of circles) {
    it(`${refused ? 'refuses' : 'accepts'} ${from} in ${file} (circle)`, async () => {
      const { hits, all } = await planted(file, from, CYCLE);
      assert.equal(hits, refused ? 1 : 0, all);
    });
  }
});

// The lint rule follows value imports only; this walks type-only ones too, resolved as the type checker does.
function importCircles(dirs: string[]): string[][] {
  // The config is parsed in full, so the file list and path options are those the type checker
  // works with.
  const { config } = ts.readConfigFile(join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  const { options, fileNames } = ts.parseJsonConfigFileContent(config, ts.sys, ROOT);
  // The added slash makes a whole folder name match: 'src' takes src/ui/x.ts but would not take a
  // folder called src-old.
  const files = new Set(fileNames.filter((f) => dirs.some((d) => relative(ROOT, f).startsWith(`${d}/`))));
  const edges = new Map<string, string[]>();
  for (const file of files) {
    // This scans the text for module names without type checking, so type-only imports are listed
    // like any other; the last argument has require calls picked up as well.
    const { importedFiles } = ts.preProcessFile(ts.sys.readFile(file) as string, true, true);
    // Only relative and '@/' names are followed, since packages can't be part of a circle here.
    // Names that don't resolve, or that lead outside the chosen folders, give no edge.
    const to = importedFiles
      .filter(({ fileName }) => fileName.startsWith('.') || fileName.startsWith('@/'))
      .map(({ fileName }) => ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule?.resolvedFileName)
      .filter((f): f is string => f !== undefined && files.has(f));
    edges.set(file, to);
  }
  // Tarjan's strongly connected components: each with more than one module (or one importing itself) is a circle.
  let next = 0;
  // index holds the order in which modules are first reached; low holds the smallest index known
  // to be reachable from a module through those still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const circles: string[][] = [];
  // For a importing b, b importing c and c importing a, the indexes are 0, 1 and 2. c finds a on
  // the stack and gets low 0, which passes back to b and a. Only a then has low equal to index, so
  // it takes all three off as one circle.
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of edges.get(v) ?? []) {
      // An unvisited import is walked first and its low is taken over afterwards. One already
      // visited counts only while on the stack; once off it, its component is closed and can't
      // include v.
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
    }
    // A lower low means v belongs to a component that started earlier, so it stays on the stack
    // for that first module to collect.
    if (low.get(v) !== index.get(v)) return;
    // Everything from v to the top of the stack is its component, and splice removes it in the
    // same step.
    const part = stack.splice(stack.indexOf(v));
    // A single module is the normal case and is reported only if it imports itself. Sorting makes
    // the report independent of the walk's order.
    if (part.length > 1 || edges.get(v)?.includes(v)) circles.push(part.map((f) => relative(ROOT, f)).sort());
  };
  // One walk may not reach every module, so a new one starts from each file still without an
  // index.
  for (const file of files) if (!index.has(file)) visit(file);
  return circles;
}

describe('import graph', () => {
  it('has no circle, type-only imports included', () => {
    // Comparing with an empty list, rather than checking a length, makes a failure print the paths
    // in each circle.
    assert.deepEqual(importCircles(['src', 'server', 'tests', 'scripts', 'bench', 'e2e']), []);
  });
});
