import React, { useRef, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import type { Point } from './heroGeometry';
import { heroes, type Flight } from './heroRegistry';
import { measureView } from './measureView';

// The flying picture is drawn by a component the tagged pictures bring along (HeroImage): the overlay
// lies in the root layout, and this keeps the image library out of the web's first script. A flight
// starts only from a tagged picture, so its component is always there by then.
type Painter = ComponentType<{ flight: Flight; origin: Point }>;
let painter: Painter | null = null;

export function drawFlightsWith(component: Painter): void {
  painter = component;
}

/**
 * Lies over the whole stack and draws the pictures in flight. It never takes a touch, so it can never
 * stand between the user and the screen below it.
 */
export function HeroOverlayHost() {
  const flights = useSyncExternalStore(heroes.subscribe, heroes.flights, heroes.flights);
  const origin = useSyncExternalStore(heroes.subscribe, heroes.origin, heroes.origin);
  const view = useRef<ViewInstance>(null);
  const Painter = painter;
  const onLayout = () => {
    void measureView(view.current).then((rect) => rect && heroes.setOrigin({ x: rect.x, y: rect.y }));
  };
  return (
    <View ref={view} style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} collapsable={false}>
      {Painter && flights.map((f) => <Painter key={f.id} flight={f} origin={origin} />)}
    </View>
  );
}
