import { loadEveryRoute } from './routeScripts';

let started = false;

/**
 * On the web every route is a script of its own, fetched when it is first shown. Asking each route for its
 * module fetches them all in the background, so no later screen waits for its code.
 */
export function prefetchRoutes(): void {
  if (started) return;
  started = true;
  loadEveryRoute();
}
