import { routeModules as ctx } from './frameworkInternals/routeTable';

/** Asks for every route's module, so their scripts are fetched now rather than when each is first shown. */
export function loadEveryRoute(): void {
  for (const key of ctx.keys()) {
    try {
      const loaded: unknown = ctx(key);
      if (loaded instanceof Promise)
        loaded.catch((e: unknown) => console.log(`prefetching ${key} failed: ${String(e)}`));
    } catch (e) {
      console.log(`prefetching ${key} failed: ${String(e)}`);
    }
  }
}
