import { Easing } from 'react-native';
import type { StackCardStyleInterpolator, StackNavigationOptions } from 'expo-router/js-stack';
import { colors } from '../ui/theme';

/** How a screen comes in: at once, or with the platform's own page transition. */
export type Entrance = 'instant' | 'standard';

/** Route parameter that marks a screen opened with the platform's own page transition. */
export const ENTRANCE_PARAM = 'entrance';

/**
 * The parameters to open a screen with. Browsers have no page transition of their own, so on the web a
 * standard entrance is an instant one and the address stays free of the mark.
 */
export function withEntrance<P extends Record<string, string>>(
  params: P,
  entrance: Entrance,
  platform: string,
): P | (P & { [ENTRANCE_PARAM]: 'standard' }) {
  return entrance === 'standard' && platform !== 'web' ? { ...params, [ENTRANCE_PARAM]: 'standard' } : params;
}

const base: StackNavigationOptions = { headerShown: false, cardStyle: { backgroundColor: colors.white } };

const plain: StackNavigationOptions = { ...base, animation: 'none' };

// Leaving the animation unset lets the stack pick the platform's own: a slide on phones, none on the web.
// Such a screen replaced the one below it, so there is nothing to swipe back to.
const standard: StackNavigationOptions = { ...base, gestureEnabled: false };

// Event detail screens fade in over 600 ms, opacity following the progress linearly; the event picture
// flies over the same progress on the overlay above the stack (HeroOverlayHost). The web needs both the
// named animation and the timing spec.
const fadeTiming = { animation: 'timing', config: { duration: 600, easing: Easing.linear } } as const;
const opacityFollowsProgress: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: { opacity: current.progress },
});
const detailFade: StackNavigationOptions = {
  ...plain,
  animation: 'fade',
  transitionSpec: { open: fadeTiming, close: fadeTiming },
  cardStyleInterpolator: opacityFollowsProgress,
  // Only the new screen's opacity changes: no dimming of the screen below.
  cardOverlayEnabled: false,
  // The screen below stays laid out, so its list keeps its place and the picture can fly back into its
  // card from the first frame of Back.
  detachPreviousScreen: false,
};
const fadingRoutes = new Set(['newsHeaderListDetail', 'eventDetailFavorite', 'updateEvent']);

/** Whether a screen of this route, pushed over another, leaves that one laid out (and shown) below it. */
export function keepsScreenBelow(routeName: string): boolean {
  return fadingRoutes.has(routeName);
}

/** Pushed and replacing screens appear at once, except event detail screens, the edit form and those marked standard. */
export function screenOptionsFor({ route }: { route: { name: string; params?: object } }): StackNavigationOptions {
  if (fadingRoutes.has(route.name)) return detailFade;
  const params = route.params as Record<string, unknown> | undefined;
  return params?.[ENTRANCE_PARAM] === 'standard' ? standard : plain;
}
