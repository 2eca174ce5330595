import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import type { DocData } from '../platform/ports';
import { colors } from './theme';
import { bubbleText, captionText, stripModel } from './eventModel';
import { scaleAcross, scaleWithin } from './fontScale';

export type StripForm = { kind: 'bubble' } | { kind: 'caption'; suffix?: string };

interface Props {
  readonly docs: readonly { readonly data: DocData }[];
  /** The total when it is known apart from `docs` (a card's counter); else the number of `docs`. */
  readonly count?: number;
  readonly form: StripForm;
}

/** The participant strip: up to three photos and the total count, as a bubble or as a caption. */
export function ParticipantStrip({ docs, count: total, form }: Props) {
  const { avatars, names, count } = stripModel(docs, total);
  return (
    <View style={[styles.strip, form.kind === 'caption' && styles.captionStrip]} testID="participant-strip">
      <View style={styles.avatars}>
        {avatars.map((url, i) => (
          <View key={i} style={[styles.avatar, i > 0 && styles.avatarGap]} testID="participant-avatar">
            {url !== null && (
              <Image
                source={{ uri: url }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                accessibilityLabel={names[i] ?? 'Participant'}
                accessibilityIgnoresInvertColors
              />
            )}
          </View>
        ))}
      </View>
      {form.kind === 'bubble' ? (
        <View style={styles.bubble}>
          <Text style={styles.bubbleText} testID="participant-count" maxFontSizeMultiplier={bubbleScale(count)}>
            {bubbleText(count)}
          </Text>
        </View>
      ) : (
        <Text style={styles.caption} testID="participant-count" maxFontSizeMultiplier={CAPTION_SCALE}>
          {captionText(count, form.suffix)}
        </Text>
      )}
    </View>
  );
}

/** Shown in the strip's place until its query delivers (and kept when it fails). */
export function StripPending() {
  return (
    <View style={styles.pending}>
      <ActivityIndicator size="small" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 38, width: 173, justifyContent: 'center' },
  captionStrip: { width: undefined, alignSelf: 'stretch' },
  avatars: { position: 'absolute', left: 8, top: 0, height: 35, flexDirection: 'row', paddingHorizontal: 5 },
  avatar: { width: 35, height: 35, borderRadius: 17.5, overflow: 'hidden', backgroundColor: '#E0E0E0' },
  avatarGap: { marginLeft: 2 },
  bubble: {
    position: 'absolute',
    left: 135,
    top: 0,
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  bubbleText: { fontSize: 13, color: colors.black },
  caption: { position: 'absolute', left: 135, top: 6, fontSize: 14, color: colors.black, width: 150 },
  pending: { height: 38, width: 38, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
});

// The strip and its bubble keep their drawn sizes at any text size.
const BUBBLE_SCALE = scaleWithin(styles.bubble.height, styles.bubbleText.fontSize);
// A longer count is capped lower, so it stays inside the round bubble's width too.
const bubbleScale = (count: number) =>
  Math.min(
    BUBBLE_SCALE,
    scaleAcross(
      styles.bubble.width - 2 * styles.bubble.borderWidth,
      styles.bubbleText.fontSize,
      bubbleText(count).length,
    ),
  );
const CAPTION_SCALE = scaleWithin(styles.strip.height - styles.caption.top, styles.caption.fontSize);
