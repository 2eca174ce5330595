import { store } from 'expo-router/build/global-state/router-store';
import type { RouteNode } from 'expo-router/build/Route';

let started = false;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * On the web every route is a script of its own, fetched when it is first shown. Asking each route for its
 * module fetches them all in the background, so no later screen waits for its code.
 */
export function prefetchRoutes(): void {
  if (started) return;
  const root = store.routeNode;
  if (root === null) return;
  started = true;
  const visit = (node: RouteNode) => {
    try {
      const loaded: unknown = node.loadRoute();
      if (isThenable(loaded)) {
        Promise.resolve(loaded).catch((e: unknown) =>
          console.log(`prefetching ${node.contextKey} failed: ${String(e)}`),
        );
      }
    } catch (e) {
      console.log(`prefetching ${node.contextKey} failed: ${String(e)}`);
    }
    node.children.forEach(visit);
  };
  root.children.forEach(visit);
}
