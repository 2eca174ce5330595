/*
 * Draws a row of equal-width icon buttons and slides a dot to the selected one. The first layout
 * event supplies the width for the geometry; until then there is no dot, the icons get no colour
 * and the selection stays put. After that, a tap on another item starts the slide and records its
 * index. The selection is the bar's own state, starting at the first item with no prop to set it,
 * so an owner's tab state has to start there too.
 */
import { useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { colors } from '../ui/theme';
import { dotPosition, measureDotBar } from './dotBarGeometry';
import type { DotBarGeometry } from './dotBarGeometry';

/**
 * The web has no native animation module. Elsewhere the native driver accepts transforms and
 * opacity but not layout properties such as left, which is why the dot moves by translateX.
 */
const useNativeDriver = Platform.OS !== 'web';
const DOT_MS = 400;
const PRESS_MS = 200;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

export interface DotTabBarItem {
  /** Draws the glyph in the given colour (undefined before the bar is measured). */
  icon: (color: string | undefined) => React.ReactNode;
  /**
   * Used as the accessible name only; no text is drawn.
   */
  label: string;
  onTap: () => void;
}

export interface DotTabBarProps {
  items: readonly DotTabBarItem[];
  /** Colour of the icons that aren't selected. */
  color?: string;
  activeColor?: string;
}

interface IconButtonProps {
  item: DotTabBarItem;
  color: string | undefined;
  selected: boolean;
  onChange: () => void;
}

function NavigationIconButton({ item, color, selected, onChange }: IconButtonProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const opacity = useRef(new Animated.Value(1)).current;

  // A new timing on the same value stops the running one, so an early release turns back from
  // where the press got to: after 100 of 200 ms, scale is about 0.965 and opacity 0.85.
  const animateTo = (s: number, o: number) =>
    Animated.parallel([
      Animated.timing(scale, { toValue: s, duration: PRESS_MS, easing: Easing.linear, useNativeDriver }),
      Animated.timing(opacity, { toValue: o, duration: PRESS_MS, easing: Easing.linear, useNativeDriver }),
    ]).start();

  return (
    <Pressable
      style={styles.item}
      role="tab"
      aria-label={item.label}
      aria-selected={selected}
      onPressIn={() => animateTo(0.93, 0.7)}
      onPressOut={() => animateTo(1, 1)}
      onPress={() => {
        // Runs on every press, even of the selected item, whereas the selection change ignores a
        // repeat.
        item.onTap();
        onChange();
      }}
    >
      <Animated.View style={{ opacity, transform: [{ scale }] }}>{item.icon(color)}</Animated.View>
    </Pressable>
  );
}

/** A raised tab bar whose small dot slides under the selected icon. */
export default function DotTabBar({ items, color = colors.unselected, activeColor = colors.tab }: DotTabBarProps) {
  const [selected, setSelected] = useState(0);
  const [geometry, setGeometry] = useState<DotBarGeometry | null>(null);
  const dotLeft = useRef(new Animated.Value(0)).current;
  // A ref changes at once, so a second layout event arriving before the next render is ignored
  // too.
  const measured = useRef(false);

  const onLayout = (e: LayoutChangeEvent) => {
    // Measured once, after the first frame; the dot and the colours appear with it.
    if (measured.current) return;
    measured.current = true;
    const g = measureDotBar(e.nativeEvent.layout.width, items.length);
    // Placed before the dot is first rendered, so it appears under the first icon instead of
    // sliding in.
    dotLeft.setValue(dotPosition(g, 0));
    setGeometry(g);
  };

  const change = (index: number) => {
    if (geometry === null || index === selected) return;
    Animated.timing(dotLeft, {
      toValue: dotPosition(geometry, index),
      duration: DOT_MS,
      easing: fastOutSlowIn,
      useNativeDriver,
    }).start();
    setSelected(index);
  };

  return (
    <View style={styles.card}>
      <View style={styles.inner} onLayout={onLayout} testID="dot-bar">
        <View style={styles.row} role="tablist">
          {items.map((item, i) => (
            <NavigationIconButton
              key={i}
              item={item}
              selected={i === selected}
              color={geometry === null ? undefined : i === selected ? activeColor : color}
              onChange={() => change(i)}
            />
          ))}
        </View>
        {geometry !== null && (
          <Animated.View
            testID="dot-bar-dot"
            style={[styles.dot, { backgroundColor: activeColor, transform: [{ translateX: dotLeft }] }]}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The icon ends 22 above the inner view's bottom edge (10 plus 12 of padding) and the dot covers
 * 10 to 15, leaving a gap of 7.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 4,
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    elevation: 5,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -1 },
  },
  inner: { paddingTop: 10, paddingBottom: 10 },
  row: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 12 },
  dot: { position: 'absolute', left: 0, bottom: 10, width: 5, height: 5, borderRadius: 2.5 },
});
