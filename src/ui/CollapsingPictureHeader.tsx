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
  readonly id: string;
  /** Height when fully expanded (the display less 40). */
  readonly fullHeight: number;
  /** The scroll offset of the view the header is pinned over. */
  readonly scrollY: Animated.Value;
  /** "hero-tag-" on the event detail screen, "hero-tag-list-" on the joined-event one. */
  readonly tagPrefix?: string;
  readonly onBack?: () => void;
}

/** The collapsing picture header: shrinks from fullHeight to 56 as the content scrolls, fading the picture. */
export function CollapsingPictureHeader({
  imageUrl,
  id,
  fullHeight,
  scrollY,
  tagPrefix = HERO_PREFIX,
  onBack = back,
}: Props) {
  const expanded = collapsingHeader(0, fullHeight);
  const collapsed = collapsingHeader(Number.MAX_SAFE_INTEGER, fullHeight);
  const inputRange = [0, collapsed.collapsed];
  const height = scrollY.interpolate({
    inputRange,
    outputRange: [expanded.height, collapsed.height],
    extrapolate: 'clamp',
  });
  const opacity = scrollY.interpolate({
    inputRange,
    outputRange: [expanded.pictureOpacity, collapsed.pictureOpacity],
    extrapolate: 'clamp',
  });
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
    <Animated.View style={[styles.header, { height }]} testID="sliver-header" pointerEvents="box-none">
      <View style={styles.strip} pointerEvents="none" />
      <Animated.View
        ref={hero.ref}
        style={[StyleSheet.absoluteFill, { opacity }]}
        testID="sliver-picture"
        pointerEvents="none"
        collapsable={false}
      >
        {/* Kept hidden while the picture flies in or out over the screens. */}
        <View style={[StyleSheet.absoluteFill, hero.hidden && styles.hidden]}>
          <Image
            source={imageUrl ? { uri: imageUrl } : null}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            testID={`${tagPrefix}${id}`}
          />
          <LinearGradient
            colors={['rgba(255,255,255,0)', 'rgba(255,255,255,1)']}
            style={styles.fade}
            pointerEvents="none"
          />
        </View>
      </Animated.View>
      <View style={styles.labelBox} pointerEvents="none">
        <Text style={styles.label}>Event</Text>
      </View>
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
  );
}

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: 'transparent',
    minHeight: COLLAPSED_HEADER_HEIGHT,
  },
  hidden: { opacity: 0 },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 50, backgroundColor: colors.white },
  fade: { position: 'absolute', left: 0, right: 0, top: 130, bottom: 0 },
  // Clear of the back arrow, which sits 20 in from the left.
  labelBox: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'center', paddingLeft: 60 },
  label: { fontSize: 20, fontWeight: '700', color: '#757575' },
  back: { position: 'absolute', left: 20, top: 20, width: 24, height: 24 },
});
