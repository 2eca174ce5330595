import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import Ionicons from '@expo/vector-icons/Ionicons';
import { back } from './navigation';
import { colors } from './theme';
import { COLLAPSED_HEADER_HEIGHT, HERO_PREFIX, collapsingHeader } from './eventModel';
import { useHeroDestination } from './useHeroDestination';

interface Props {
  readonly imageUrl: string | null;
  /** The event's title, the picture's text alternative. */
  readonly title: string;
  readonly id: string;
  /** Height when fully expanded (the display less 40). */
  readonly fullHeight: number;
  /** The scroll offset of the view the header is pinned over. */
  readonly scrollY: Animated.Value;
  /** "hero-tag-" on the event detail screen, "hero-tag-list-" on the joined-event one. */
  readonly tagPrefix?: string;
  readonly onBack?: () => void;
}

/**
 * The collapsing picture header: shrinks from fullHeight to 56 as the content scrolls, fading the picture. The
 * scroll view's event must run on the native driver (`useNativeDriver: true`), as the header animates only
 * transforms and opacity.
 */
export function CollapsingPictureHeader({
  imageUrl,
  title,
  id,
  fullHeight,
  scrollY,
  tagPrefix = HERO_PREFIX,
  onBack = back,
}: Props) {
  const expanded = collapsingHeader(0, fullHeight);
  const collapsed = collapsingHeader(Number.MAX_SAFE_INTEGER, fullHeight);
  const inputRange = [0, collapsed.collapsed];
  const clamp = { inputRange, extrapolate: 'clamp' } as const;
  // Transforms and opacity only, so the scroll drives the header on the native thread. The box is scaled
  // from its top to the height left (its clip shrinks with it); its content is scaled back to full size, so
  // nothing in it is squashed, and what stays centred moves up by half of what is collapsed.
  // The box is laid out a power of two tall, so that both ends of its scale are exact in a float: the heights it
  // shows there are the expanded and the collapsed ones to the pixel.
  const box = 2 ** Math.ceil(Math.log2(expanded.height));
  const scale = scrollY.interpolate({ ...clamp, outputRange: [expanded.height / box, collapsed.height / box] });
  const unscale = Animated.divide(1, scale);
  const centre = scrollY.interpolate({ ...clamp, outputRange: [0, -collapsed.collapsed / 2] });
  const opacity = scrollY.interpolate({
    ...clamp,
    outputRange: [expanded.pictureOpacity, collapsed.pictureOpacity],
  });
  // The picture's fade runs from 130 down to the header's bottom: it shrinks from its top, nothing once the
  // header is shorter than 130; in the picture, which moved up, it stays put.
  const fadeHeight = Math.max(expanded.height - FADE_TOP, 0);
  const fadeScale = scrollY.interpolate({
    inputRange: [0, Math.max(fadeHeight, 1)],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const fadeShift = scrollY.interpolate({ ...clamp, outputRange: [0, collapsed.collapsed / 2] });
  // The picture's opacity as the content last scrolled, for a flight back that starts from it.
  const scrolled = useRef(0);
  useEffect(() => {
    const listener = scrollY.addListener(({ value }) => {
      scrolled.current = value;
    });
    return () => scrollY.removeListener(listener);
  }, [scrollY]);
  const hero = useHeroDestination(
    `${tagPrefix}${id}`,
    () => collapsingHeader(scrolled.current, fullHeight).pictureOpacity,
  );
  return (
    // Only the back arrow takes touches: a drag on the picture scrolls the content, as on a sliver.
    <Animated.View
      ref={hero.ref}
      style={[styles.header, { height: box, transform: [{ scaleY: scale }] }]}
      testID="sliver-header"
      pointerEvents="box-none"
      collapsable={false}
    >
      <Animated.View
        style={[styles.fill, { height: expanded.height, transform: [{ scaleY: unscale }] }]}
        pointerEvents="box-none"
      >
        <View style={styles.strip} pointerEvents="none" />
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity, transform: [{ translateY: centre }] }]}
          testID="sliver-picture"
          pointerEvents="none"
        >
          {/* Kept hidden while the picture flies in or out over the screens. */}
          <View style={[StyleSheet.absoluteFill, hero.hidden && styles.hidden]}>
            <Image
              source={imageUrl ? { uri: imageUrl } : null}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              accessibilityLabel={title}
              testID={`${tagPrefix}${id}`}
            />
            <Animated.View
              style={[
                styles.fade,
                { height: fadeHeight, transform: [{ translateY: fadeShift }, { scaleY: fadeScale }] },
              ]}
              pointerEvents="none"
            >
              <LinearGradient
                colors={['rgba(255,255,255,0)', 'rgba(255,255,255,1)']}
                style={StyleSheet.absoluteFill}
                pointerEvents="none"
              />
            </Animated.View>
          </View>
        </Animated.View>
        <Animated.View style={[styles.labelBox, { transform: [{ translateY: centre }] }]} pointerEvents="none">
          <Text style={styles.label}>Event</Text>
        </Animated.View>
        <Pressable
          onPress={onBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          testID="detail-back"
        >
          <Ionicons name="arrow-back" size={24} color={colors.black} />
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

const FADE_TOP = 130;

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: 'transparent',
    minHeight: COLLAPSED_HEADER_HEIGHT,
    transformOrigin: 'top',
  },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, transformOrigin: 'top' },
  hidden: { opacity: 0 },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 50, backgroundColor: colors.white },
  fade: { position: 'absolute', left: 0, right: 0, top: FADE_TOP, transformOrigin: 'top' },
  // Clear of the back arrow, which sits 20 in from the left.
  labelBox: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'center', paddingLeft: 60 },
  label: { fontSize: 20, fontWeight: '700', color: '#757575' },
  back: { position: 'absolute', left: 20, top: 20, width: 24, height: 24 },
});
