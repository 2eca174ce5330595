import { use, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { LocalRouteParamsContext, router } from './frameworkInternals/router';
import { withEntrance } from './transitions';
import type { Entrance } from './transitions';

import type { RouteParams } from '../data/records';

// Screens are addressed by their route names; every argument travels as text.
export type RouteName =
  | 'onBoarding'
  | 'ChoseLogin'
  | 'login'
  | 'signUp'
  | 'bottomNavBar'
  | 'newsHeaderListDetail'
  | 'searchPage'
  | 'allPopularEvents'
  | 'eventDetailFavorite'
  | 'CreateNewEvent'
  | 'UpdateEventList'
  | 'updateEvent'
  | 'updateProfile'
  | 'callCenter'
  | 'aboutApps'
  | 'InformationScreen'
  | 'brazil'
  | 'germany'
  | 'netherland'
  | 'france'
  | 'unitedStates';
export type { RouteParams };

/** Every tab screen is handed the signed-in user's uid. */
export interface TabScreenProps {
  uid: string;
}
export type TabScreen = ComponentType<TabScreenProps>;

/**
 * The screen's arguments as they were sent. The package's own `useLocalSearchParams` decodes each one once more
 * after the address was decoded, so a title holding "%25" would arrive as "%".
 */
export function useRouteArgs<T extends Partial<Record<string, string>>>(): T {
  const params = (use(LocalRouteParamsContext) ?? {}) as Record<string, unknown>;
  const args: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    // A name given twice in an address comes as a list: its first text counts.
    const text = Array.isArray(value) ? value.find((v) => typeof v === 'string') : value;
    if (typeof text === 'string') args[name] = text;
  }
  return args as T;
}

function href(route: RouteName, params?: RouteParams) {
  return { pathname: `/${route}` as const, params: params ?? {} };
}

/** Push a screen on top of the current one. */
export function push(route: RouteName, params?: RouteParams): void {
  router.push(href(route, params) as never);
}

/** Replace the current screen; Back does not return to it. The new screen appears at once unless asked
 * to come in with the platform's own page transition. */
export function replace(route: RouteName, params?: RouteParams, entrance: Entrance = 'instant'): void {
  router.replace(href(route, withEntrance(params ?? {}, entrance, Platform.OS)) as never);
}

/** Replace the whole stack with one screen. */
export function resetTo(route: RouteName, params?: RouteParams): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(href(route, params) as never);
}

/**
 * Replaces arguments of the current screen (on the web its address too), so that a reload shows them; one
 * given as undefined is dropped.
 */
export function setArgs(params: Readonly<Record<string, string | undefined>>): void {
  router.setParams(params as never);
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
  router.replace('/' as never);
}
