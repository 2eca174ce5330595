/*
 * Shows the skip and done buttons over the intro pages. Both go through PageButton and differ only
 * in the function that derives visibility and opacity from the pager state, so they fade along
 * with the drag.
 */
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { doneButton, skipButton } from './drawing';
import type { PagerIndicatorViewModel } from './PagerIndicator';

export type PageButtonViewModel = PagerIndicatorViewModel;

// Button texts inherit this when they bring no style of their own.
const defaultButtonText: TextStyle = { color: 'rgba(0,0,0,0.45)', fontSize: 18 };

function FlatTextButton({ label, style, onPress }: { label: string; style?: TextStyle; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text selectable={false} style={[defaultButtonText, style]}>
        {label}
      </Text>
    </Pressable>
  );
}

interface PageButtonProps {
  label: string;
  style?: TextStyle;
  model: PageButtonViewModel;
  onPress: () => void;
}

/** A flat text button that shows and fades by the pager state. */
function PageButton({ look, ...props }: PageButtonProps & { look: typeof skipButton }) {
  const { pageCount, activeIndex, slideDirection, slidePercent } = props.model;
  // On the middle of three pages, dragged right to left by 0.3, skip has opacity 0.7 while done is
  // already visible at 1.
  const { visible, opacity } = look(pageCount, activeIndex, slideDirection, slidePercent);
  // The empty view keeps its place in the `space-between` row; with null instead, a lone done
  // button would move to the left edge.
  if (!visible) return <View />;
  return (
    <View style={{ opacity }}>
      <FlatTextButton label={props.label} style={props.style} onPress={props.onPress} />
    </View>
  );
}

export function SkipButton(props: PageButtonProps) {
  return <PageButton look={skipButton} {...props} />;
}

export function DoneButton(props: PageButtonProps) {
  return <PageButton look={doneButton} {...props} />;
}

export function SkipDoneButtons(props: {
  model: PageButtonViewModel;
  skipText: string;
  skipStyle?: TextStyle;
  doneText: string;
  doneStyle?: TextStyle;
  onSkip: () => void;
  onDone: () => void;
}) {
  // With `box-none` the row itself takes no touches, only its buttons do, so the gaps stay open to
  // what lies beneath.
  return (
    <View style={styles.row} pointerEvents="box-none">
      <SkipButton label={props.skipText} style={props.skipStyle} model={props.model} onPress={props.onSkip} />
      <DoneButton label={props.doneText} style={props.doneStyle} model={props.model} onPress={props.onDone} />
    </View>
  );
}

/**
 * The minimum size keeps a short label easy to tap.
 */
const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  button: { minHeight: 36, minWidth: 64, paddingHorizontal: 16, justifyContent: 'center', alignItems: 'center' },
});
