import { use, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { LocalRouteParamsContext, router } from './frameworkInternals/router';
import { withEntrance } from './transitions';
import type { Entrance } from './transitions';

import { decodeArgs, encodeArgs, type ArgsFor, type ArgsThen, type RouteArgs, type RouteName } from './routes';

export type { RouteName };

/** Every tab screen is handed the signed-in user's uid. */
export interface TabScreenProps {
  uid: string;
}
export type TabScreen = ComponentType<TabScreenProps>;

/**
 * The screen's arguments as they were sent, decoded by its route. The package's own `useLocalSearchParams`
 * decodes each one once more after the address was decoded, so a title holding "%25" would arrive as "%".
 */
export function useRouteArgs<R extends RouteName>(route: R): RouteArgs<R> {
  const params = (use(LocalRouteParamsContext) ?? {}) as Record<string, unknown>;
  const args: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    // A name given twice in an address comes as a list: its first text counts.
    const text = Array.isArray(value) ? value.find((v) => typeof v === 'string') : value;
    if (typeof text === 'string') args[name] = text;
  }
  return decodeArgs(route, args);
}

// The router's own typed addresses know nothing of these routes: every address is built here, from a codec.
type Href = Parameters<typeof router.push>[0];

function href<R extends RouteName>(route: R, params: RouteArgs<R> | undefined, entrance: Entrance = 'instant'): Href {
  const args = params === undefined ? {} : encodeArgs(route, params);
  return { pathname: `/${route}`, params: withEntrance(args, entrance, Platform.OS) };
}

/** Push a screen on top of the current one. */
export function push<R extends RouteName>(route: R, ...[params]: ArgsFor<R>): void {
  router.push(href(route, params));
}

/** Replace the current screen; Back does not return to it. The new screen appears at once unless asked
 * to come in with the platform's own page transition. */
export function replace<R extends RouteName>(route: R, ...[params, entrance]: ArgsThen<R, Entrance>): void {
  router.replace(href(route, params, entrance));
}

/** Replace the whole stack with one screen. */
export function resetTo<R extends RouteName>(route: R, ...[params]: ArgsFor<R>): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(href(route, params));
}

/**
 * Replaces arguments of the current screen (on the web its address too), so that a reload shows them; one
 * given as undefined is dropped.
 */
export function setArgs<R extends RouteName>(
  _route: R,
  params: { readonly [K in keyof RouteArgs<R>]?: Extract<RouteArgs<R>[K], string> | undefined },
): void {
  router.setParams(params);
}

/** Pop the current screen. One opened straight by its address (a reload on the web, a link) has nothing
 * below it: the splash then decides afresh where the user belongs, rather than leaving them there. */
export function back(): void {
  if (router.canGoBack()) router.back();
  else restart();
}

/** Replace the whole stack with the splash, which decides afresh where the user belongs. */
export function restart(): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace('/');
}
