import type { ComponentType } from 'react';
import { Platform } from 'react-native';
// The package's index would bring every navigator and view it offers into the web's first script.
import { router } from 'expo-router/build/imperative-api';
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

// A screen reads its arguments with `useLocalSearchParams`, which decodes each one once more after the address
// was decoded: a title holding "%25" would arrive as "%". Encoded once here, every text arrives as it was sent.
function href(route: RouteName, params?: RouteParams) {
  const sent: RouteParams = {};
  for (const [name, value] of Object.entries(params ?? {})) sent[name] = encodeURIComponent(value);
  return { pathname: `/${route}` as const, params: sent };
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
