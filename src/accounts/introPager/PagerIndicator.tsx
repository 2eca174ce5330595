/*
 * Draws the row of bars that shows which page is active. It keeps no state: the bar looks and the
 * sideways shift are both computed from the same pager model on each render, so they move in step
 * with the drag. Touches pass through the strip.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../../ui/theme';
import {
  BUBBLE_HEIGHT,
  BUBBLE_WIDTH,
  hollowBorderAlpha,
  pageBubbles,
  stripShift,
  type PageBubbleViewModel,
} from './drawing';
import type { SlideDirection } from './slide';

export interface PagerIndicatorViewModel {
  readonly pageCount: number;
  readonly activeIndex: number;
  readonly slideDirection: SlideDirection;
  readonly slidePercent: number;
}

/**
 * Capped at the bubble width so that a bar does not reach into its neighbour's slot.
 */
const BAR_WIDTH = Math.min(60, BUBBLE_WIDTH);

/**
 * The border alpha comes as 0 to 255 and CSS colours want 0 to 1, so 154 becomes 0.6039.
 */
export function PageBubble({ bubble }: { bubble: PageBubbleViewModel }) {
  const look = bubble.hollow
    ? {
        backgroundColor: 'rgba(255,255,255,0.24)',
        borderColor: `rgba(0,0,0,${(hollowBorderAlpha(bubble.activePercent) / 255).toFixed(4)})`,
      }
    : { backgroundColor: colors.tab, borderColor: 'rgba(255,255,255,0.1)' };
  return (
    <View style={styles.bubble}>
      <View style={[styles.bar, look]} />
    </View>
  );
}

/** The strip of bars marking the position; the active bar stays at the centre and slides with the drag. */
export function PagerIndicator({ model }: { model: PagerIndicatorViewModel }) {
  const { pageCount, activeIndex, slideDirection, slidePercent } = model;
  const bubbles = pageBubbles(pageCount, activeIndex, slideDirection, slidePercent);
  // With three pages at rest, page 0 shifts the centred row by 55 and page 1 by 0.
  const shift = stripShift(pageCount, activeIndex, slideDirection, slidePercent);
  return (
    <View pointerEvents="none" style={styles.strip} testID="pager-indicator">
      <View style={[styles.row, { transform: [{ translateX: shift }] }]}>
        {bubbles.map((b, i) => (
          <PageBubble key={i} bubble={b} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  row: { flexDirection: 'row' },
  bubble: { width: BUBBLE_WIDTH, height: BUBBLE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  bar: { width: BAR_WIDTH, height: 4, borderWidth: 2, borderRadius: 0 },
});
