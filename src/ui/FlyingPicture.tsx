import React, { useMemo } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { nativeFlight, webKeyframes, type Keyframes, type Point } from './heroGeometry';
import type { Flight } from './heroRegistry';

// Every property follows the route's own progress, the value that also drives the screen's fade, so the
// picture and the fade move in the same frames; a flight back is the same value running down.
type Progress = { interpolate: Animated.AnimatedInterpolation<number>['interpolate'] };

function follow<K extends string>(progress: Progress, frames: Keyframes<K>, key: K) {
  return progress.interpolate({
    inputRange: frames.input as number[],
    outputRange: frames.output[key] as number[],
    extrapolate: 'clamp',
  });
}

function Veil({ opacity }: { opacity: Animated.AnimatedInterpolation<number> }) {
  // The header's white gradient, 130 below the picture's top edge, grows in as the picture lands.
  return (
    <Animated.View style={[styles.veil, { opacity }]}>
      <LinearGradient colors={['rgba(255,255,255,0)', 'rgba(255,255,255,1)']} style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
}

function WebFlight({ flight, origin }: { flight: Flight; origin: Point }) {
  const progress = flight.progress as Progress;
  const style = useMemo(() => {
    const k = webKeyframes(flight.from, flight.to, origin);
    return {
      box: {
        left: follow(progress, k, 'left'),
        top: follow(progress, k, 'top'),
        width: follow(progress, k, 'width'),
        height: follow(progress, k, 'height'),
        borderTopLeftRadius: follow(progress, k, 'borderTopLeftRadius'),
        borderTopRightRadius: follow(progress, k, 'borderTopRightRadius'),
        borderBottomRightRadius: follow(progress, k, 'borderBottomRightRadius'),
        borderBottomLeftRadius: follow(progress, k, 'borderBottomLeftRadius'),
        opacity: follow(progress, k, 'opacity'),
      },
      veil: follow(progress, k, 'veil'),
    };
  }, [flight, origin, progress]);
  return (
    <Animated.View style={[styles.box, style.box]} testID={`flight-${flight.tag}`}>
      {/* The browser draws "cover" at every size of the box. */}
      <Image
        source={flight.uri ? { uri: flight.uri } : null}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
      />
      <Veil opacity={style.veil} />
    </Animated.View>
  );
}

function NativeFlight({ flight, origin }: { flight: Flight; origin: Point }) {
  const progress = flight.progress as Progress;
  const { box, image, style } = useMemo(() => {
    const f = nativeFlight(flight.from, flight.to, origin, flight.natural);
    const k = f.keyframes;
    return {
      box: f.box,
      image: f.image,
      style: {
        box: {
          opacity: follow(progress, k, 'opacity'),
          borderRadius: follow(progress, k, 'radius'),
          transform: [
            { translateX: follow(progress, k, 'translateX') },
            { translateY: follow(progress, k, 'translateY') },
            { scaleX: follow(progress, k, 'scaleX') },
            { scaleY: follow(progress, k, 'scaleY') },
          ],
        },
        image: {
          transform: [{ scaleX: follow(progress, k, 'imageScaleX') }, { scaleY: follow(progress, k, 'imageScaleY') }],
        },
        veil: follow(progress, k, 'veil'),
      },
    };
  }, [flight, origin, progress]);
  return (
    <Animated.View
      style={[styles.box, { left: 0, top: 0, width: box.width, height: box.height }, style.box]}
      testID={`flight-${flight.tag}`}
    >
      <Animated.View
        style={[
          { position: 'absolute', left: image.x, top: image.y, width: image.width, height: image.height },
          style.image,
        ]}
      >
        <Image
          source={flight.uri ? { uri: flight.uri } : null}
          style={StyleSheet.absoluteFill}
          // Scaled to cover by the transforms; a picture whose size is not known yet fills the box.
          contentFit={flight.natural ? 'fill' : 'cover'}
          accessibilityLabel=""
        />
      </Animated.View>
      <Veil opacity={style.veil} />
    </Animated.View>
  );
}

/** One picture in flight, drawn on the overlay (HeroOverlayHost). */
export const FlyingPicture = Platform.OS === 'web' ? WebFlight : NativeFlight;

const styles = StyleSheet.create({
  box: { position: 'absolute', overflow: 'hidden', backgroundColor: '#E0E0E0' },
  veil: { position: 'absolute', left: 0, right: 0, top: 130, bottom: 0 },
});
