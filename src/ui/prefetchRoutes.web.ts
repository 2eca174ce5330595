import { routeModules } from './frameworkInternals/routeTable';

let started = false;

/**
 * On the web every route is a script of its own, fetched when it is first shown. Asking each route for its
 * module fetches them all in the background, so no later screen waits for its code. Once per page: the start
 * page asks while the splash waits (src/shell/app.web.ts), and the root layout's later call does nothing.
 */
export function prefetchRoutes(): void {
  if (started) return;
  started = true;
  for (const key of routeModules.keys()) {
    try {
      const loaded: unknown = routeModules(key);
      if (loaded instanceof Promise)
        loaded.catch((e: unknown) => console.log(`prefetching ${key} failed: ${String(e)}`));
    } catch (e) {
      console.log(`prefetching ${key} failed: ${String(e)}`);
    }
  }
}
