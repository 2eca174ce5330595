// Expo's and Metro's internals that the web's first script uses, kept apart from the router's (router.ts), which
// the first script must not pull in. The test beside them fails when an update moves one.

/**
 * Sets up what fetches the scripts of later imports (Metro's `__loadBundleAsync`), before anything asks for one
 * (the router's own entry sets it up again once it has loaded). Both paths resolve to the package's built files,
 * the copies its own runtime loads: a second copy would keep a second live-update client. Required, as the
 * package's export map types them from its sources, which would be type-checked.
 */
export function installScriptFetcher(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  require('expo/src/async-require/index');
}

/**
 * On the dev server, the live-update client names the script that runs it as its entry point. Set up by the first
 * script, it names that script; set up by the router's later scripts, it named the page's own address, which the
 * dev server cannot take. Production builds drop this branch.
 */
export function installDevClient(): void {
  if (__DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
    require('expo/src/async-require/setup');
  }
}

type BundleLoader = (path: string) => Promise<void>;
const scope = globalThis as unknown as Record<string, unknown>;
/** Where Metro's runtime keeps the function that fetches a later script. */
export const bundleLoaderKey = () =>
  `${typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;

/** Makes every later script wait for `first`; false where Metro's loader is not set up (a native build, tests). */
export function loadScriptsAfter(first: () => Promise<void>): boolean {
  const key = bundleLoaderKey();
  const loadBundle = scope[key] as BundleLoader | undefined;
  if (typeof loadBundle !== 'function') return false;
  scope[key] = ((path) => first().then(() => loadBundle(path))) satisfies BundleLoader;
  return true;
}
