/*
 * Checks the framework's internals in the way each allows. The router's exports are imported and
 * judged by shape, the route table's files are read as text, and the script loader is installed
 * and run on the global object. The loader test is one sequence over a single global key, so its
 * steps depend on their order.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as internals from '../router';
import { bundleLoaderKey, installScriptFetcher, loadScriptsAfter } from '../firstScript';

// The framework's internals the app reaches into: an update of expo, expo-router or Metro's runtime that moves or
// renames one fails here rather than in a built app.

describe("the router's internals", () => {
  it.each([
    ['router', (v: unknown) => typeof (v as { push?: unknown }).push === 'function'],
    ['LocalRouteParamsContext', (v: unknown) => typeof (v as { Provider?: unknown }).Provider === 'object'],
    ['DefaultTheme', (v: unknown) => typeof (v as { colors?: unknown }).colors === 'object'],
    ['ThemeProvider', (v: unknown) => typeof v === 'function'],
    ['usePathname', (v: unknown) => typeof v === 'function'],
    ['NavigationContext', (v: unknown) => typeof (v as { Provider?: unknown }).Provider === 'object'],
    ['NavigatorStateContext', (v: unknown) => typeof (v as { Provider?: unknown }).Provider === 'object'],
    ['NavigationRouteContext', (v: unknown) => typeof (v as { Provider?: unknown }).Provider === 'object'],
  ] as const)('%s is where the app imports it from', (name, isIt) => {
    // A missing export arrives as undefined: the bare typeof checks return false and those reading
    // a property throw, so the case fails either way.
    expect(isIt((internals as Record<string, unknown>)[name])).toBe(true);
  });

  it("names the route table's module, made by Metro's require.context", () => {
    // routeTable.ts: the module only runs under Metro.
    const dir = path.dirname(require.resolve('expo-router/_ctx'));
    expect(fs.readFileSync(path.join(dir, 'index.js'), 'utf8')).toMatch(/export \{ ctx \} from '\.\/_ctx'/);
    for (const platform of ['ios', 'android', 'web'])
      expect(fs.readFileSync(path.join(dir, `_ctx.${platform}.js`), 'utf8')).toMatch(
        /export const ctx = require\.context\(/,
      );
  });
});

describe("the first script's internals", () => {
  it("sets up Metro's script loader, which later scripts then wait behind", async () => {
    const scope = globalThis as unknown as Record<string, unknown>;
    // Clears any loader already set up, so that the next call meets none and must return false.
    delete scope[bundleLoaderKey()];
    expect(loadScriptsAfter(() => Promise.resolve())).toBe(false);
    installScriptFetcher();
    const loader = scope[bundleLoaderKey()];
    expect(typeof loader).toBe('function');

    const order: string[] = [];
    // Records paths instead of fetching. It must be in place before loadScriptsAfter, which wraps
    // whatever function the key holds at that moment.
    scope[bundleLoaderKey()] = (path: string) => (order.push(path), Promise.resolve());
    expect(loadScriptsAfter(() => (order.push('shared'), Promise.resolve()))).toBe(true);
    // Reads the key again because it now holds the wrapper, which runs 'shared' before passing on
    // the path.
    await (scope[bundleLoaderKey()] as (path: string) => Promise<void>)('/later.js');
    expect(order).toEqual(['shared', '/later.js']);
  });

  it("finds the dev server's live-update client", () => {
    // Only resolves the path, so the client never starts here.
    expect(() => require.resolve('expo/src/async-require/setup')).not.toThrow();
  });
});
