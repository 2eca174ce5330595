/*
 * Slides a row of full-width pictures to the left on a timer. The measured width gives both the
 * pictures' size and the length of a step, so nothing is drawn or moved before the first layout.
 * The position lives in a ref and an animated value, so a slide needs no render.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Image, type ImageSource } from 'expo-image';
import { CAROUSEL_INTERVAL_MS, CAROUSEL_SLIDE_MS, nextSlide } from './chooser';
import { ease } from './motion';

/** Full-screen pictures sliding to the next one every 3 s; after the last comes the first again. */
export function PictureCarousel({ sources }: { sources: readonly (number | ImageSource)[] }) {
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const index = useRef(0);
  const count = sources.length;

  useEffect(() => {
    // A single picture has nowhere to slide, and at width 0 a step would have no length.
    if (width === 0 || count < 2) return;
    let running: Animated.CompositeAnimation | null = null;
    const timer = setInterval(() => {
      // With four pictures 400 wide, the slide from index 3 goes to -1600, where the copy of the
      // first stands. The index then returns to 0 and the offset jumps to 0, with the same picture
      // in view.
      const to = index.current + 1;
      running = Animated.timing(offset, {
        toValue: -to * width,
        duration: CAROUSEL_SLIDE_MS,
        easing: ease,
        useNativeDriver: false,
      });
      running.start(({ finished }) => {
        // A slide stopped by the cleanup leaves the index where it was.
        if (!finished) return;
        // The track ends with a copy of the first picture, so the wrap slides forward too.
        index.current = nextSlide(index.current, count);
        offset.setValue(-index.current * width);
      });
    }, CAROUSEL_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      running?.stop();
    };
  }, [width, count, offset]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w !== width) {
      // Keeps the current picture in place at the new width: at index 2, a change from 400 to 500
      // moves the offset from -800 to -1000.
      offset.setValue(-index.current * w);
      setWidth(w);
    }
  };

  // The copy shares the first picture's test id through i % count, but has a key of its own.
  const track = count > 1 ? [...sources, sources[0]] : sources;
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      <Animated.View
        testID="carousel-track"
        style={[styles.track, { width: width * track.length, transform: [{ translateX: offset }] }]}
      >
        {width > 0 &&
          track.map((source, i) => (
            <Image
              key={i}
              source={source}
              contentFit="cover"
              style={{ width, height: '100%' }}
              testID={`carousel-${i % count}`}
              accessibilityLabel=""
            />
          ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ track: { flexDirection: 'row', height: '100%' } });
