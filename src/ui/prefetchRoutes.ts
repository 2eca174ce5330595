/** Phones load every route with the app: nothing to fetch ahead (see prefetchRoutes.web.ts). */
export function prefetchRoutes(): void {}
