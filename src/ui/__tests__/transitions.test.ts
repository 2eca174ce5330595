/*
 * Pins which animation each route gets and how an entrance choice travels to it. withEntrance puts
 * the choice into the route parameters, and screenOptionsFor later reads it back from there, so
 * the last test runs one into the other. The parameter key is imported rather than spelled out,
 * which keeps both sides on the same name.
 */
import { ENTRANCE_PARAM, screenOptionsFor, withEntrance } from '../transitions';

const options = (name: string, params?: object) => screenOptionsFor({ route: { name, params } });

describe('screen transitions', () => {
  test.each([
    // route, params, animation (undefined: the platform's own page transition)
    ['onBoarding', undefined, 'none'],
    ['searchPage', { uid: 'u1' }, 'none'],
    ['bottomNavBar', { uid: 'u1' }, 'none'],
    ['bottomNavBar', { uid: 'u1', [ENTRANCE_PARAM]: 'standard' }, undefined],
    ['bottomNavBar', { uid: 'u1', [ENTRANCE_PARAM]: 'other' }, 'none'],
    ['newsHeaderListDetail', { id: 'e1' }, 'fade'],
    ['eventDetailFavorite', { id: 'e1' }, 'fade'],
    ['updateEvent', { id: 'e1' }, 'fade'],
    ['UpdateEventList', { uid: 'u1' }, 'none'],
  ])('%s %j', (name, params, animation) => {
    const o = options(name, params);
    // Undefined is a meaningful result, leaving the transition to the platform. An unrecognised
    // entrance value gives 'none', just like a missing one.
    expect(o.animation).toBe(animation);
    expect(o.headerShown).toBe(false);
  });

  test('a screen that came in with the standard transition cannot be swiped back', () => {
    expect(options('bottomNavBar', { uid: 'u1', [ENTRANCE_PARAM]: 'standard' }).gestureEnabled).toBe(false);
  });

  test('event detail screens fade in linearly over 600 ms, opacity following the progress', () => {
    const o = options('newsHeaderListDetail');
    expect(o.transitionSpec?.open).toMatchObject({ animation: 'timing', config: { duration: 600 } });
    expect(o.transitionSpec?.close).toMatchObject({ animation: 'timing', config: { duration: 600 } });
    // The cast is needed because the spec's type does not promise a timing config with an easing.
    const easing = (o.transitionSpec?.open as { config: { easing: (t: number) => number } }).config.easing;
    // Easing must return its input unchanged, or opacity would no longer be linear in time.
    expect([0, 0.25, 0.5, 1].map(easing)).toEqual([0, 0.25, 0.5, 1]);
    expect(o.cardOverlayEnabled).toBe(false);
    // The screen below stays laid out, for the picture's flight back into its card.
    expect(o.detachPreviousScreen).toBe(false);
  });

  // On the web the marker is dropped, so a standard entrance ends up with no animation there, and
  // an instant one adds no parameter.
  test.each([
    // entrance, platform, parameters handed on
    ['standard', 'ios', { uid: 'u1', [ENTRANCE_PARAM]: 'standard' }],
    ['standard', 'android', { uid: 'u1', [ENTRANCE_PARAM]: 'standard' }],
    ['standard', 'web', { uid: 'u1' }],
    ['instant', 'ios', { uid: 'u1' }],
  ] as const)('a %s entrance on %s', (entrance, platform, expected) => {
    const params = withEntrance({ uid: 'u1' }, entrance, platform);
    expect(params).toEqual(expected);
    expect(options('bottomNavBar', params).animation).toBe(
      platform === 'web' || entrance === 'instant' ? 'none' : undefined,
    );
  });
});
