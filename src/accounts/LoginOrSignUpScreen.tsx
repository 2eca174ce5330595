/*
 * Shows the entry screen: sliding pictures under a dark gradient, with the title and two buttons
 * on top. A press swaps its button for a white shape whose size follows one progress value from 0
 * to 1. When that run ends the chosen screen replaces this one, and the value runs back to 0. The
 * ref holding the stop function of the current run doubles as the lock against further presses.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { settings } from '../config';
import { replace } from '../ui/navigation';
import { colors, fontFaces } from '../ui/theme';
import { OutlinedPillButton } from './OutlinedPillButton';
import { SHAPE_RUN_MS, shapeIsCircle, shapeSize } from './chooser';
import { CHOOSER_FADE_MS, takeChooserFadeIn } from './entrance';
import { runController } from './motion';
import { PictureCarousel } from './PictureCarousel';

/**
 * Bundled pictures are asset numbers, the others addresses from the settings. Built outside the
 * component, the list stays the same array from render to render.
 */
const pictures = [
  require('../../assets/gif/chooserConcert.gif') as number,
  { uri: settings.chooserPhoto1Url },
  require('../../assets/gif/chooserFestival.gif') as number,
  { uri: settings.chooserPhoto2Url },
];

// A string literal: the formatter folds runs of blanks in JSX text, and this one has a double blank.
const TAGLINE = 'Life  is only once, Enjoy your life! ';

type Destination = 'signUp' | 'login';

/** The white shape growing out of a pressed button. */
function GrowingShape({ size }: { size: number }) {
  // A radius of half the size makes a circle; once shapeIsCircle turns false for the size, the
  // corners are square.
  return (
    <View pointerEvents="none" style={styles.shapeSlot}>
      <View
        testID="growing-shape"
        style={{
          width: size,
          height: size,
          backgroundColor: colors.white,
          borderRadius: shapeIsCircle(size) ? size / 2 : 0,
        }}
      />
    </View>
  );
}

/** A chooser button, or while its press plays, the shape growing out of it. */
function ChoiceSlot(props: { label: string; pressed: boolean; size: number; onPress: () => void }) {
  // The pressed slot is raised above the other one, so the shape growing past the slot's edges
  // also covers the other button.
  return (
    <View style={[styles.slot, { zIndex: props.pressed ? 2 : 1 }]}>
      {props.pressed ? (
        <GrowingShape size={props.size} />
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel={props.label} onPress={props.onPress}>
          {({ pressed }) => <OutlinedPillButton label={props.label} pressed={pressed} />}
        </Pressable>
      )}
    </View>
  );
}

export default function LoginOrSignUpScreen() {
  const insets = useSafeAreaInsets();
  // Both flags hold 0 or 1, and 1 marks the button whose press is playing.
  const [signUpPressed, setSignUpPressed] = useState(0);
  const [loginPressed, setLoginPressed] = useState(0);
  const [controller, setController] = useState(0);
  // Null means that no play is running and a press will be accepted.
  const stop = useRef<(() => void) | null>(null);
  // The lazy initializer asks for the fade when the screen mounts, not again on later renders.
  // When no fade was requested the opacity starts at 1, and the animation to 1 changes nothing
  // visible.
  const [fade] = useState(() => new Animated.Value(takeChooserFadeIn() ? 0 : 1));

  useEffect(() => {
    // The opacity follows the transition's progress linearly.
    Animated.timing(fade, {
      toValue: 1,
      duration: CHOOSER_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    // Released with the screen: a play cut short ends quietly.
    return () => stop.current?.();
  }, [fade]);

  const press = (destination: Destination) => {
    // One play (and so one opening) per press; presses during a play are ignored.
    if (stop.current !== null) return;
    if (destination === 'signUp') setSignUpPressed(1);
    else setLoginPressed(1);
    // The forward run opens the destination in its end callback, and only then does the backward
    // run start. Its stop function replaces the first one, so leaving the screen during either run
    // stops the one in progress.
    stop.current = runController(0, 1, SHAPE_RUN_MS, setController, () => {
      replace(destination, undefined, 'standard');
      stop.current = runController(1, 0, SHAPE_RUN_MS, setController, () => {
        // The lock opens only here, after both runs, together with the return of the button.
        stop.current = null;
        setSignUpPressed(0);
        setLoginPressed(0);
      });
    });
  };

  // Both slots receive the same size, but only the pressed one draws a shape with it.
  const size = shapeSize(controller);
  return (
    <Animated.View style={[styles.root, { opacity: fade }]} testID="chooser">
      <PictureCarousel sources={pictures} />
      <LinearGradient
        colors={['rgba(0,0,0,0.3)', 'rgba(0,0,0,0.4)']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <Text style={[styles.title, { top: insets.top + 50 }]} accessibilityRole="header">
        Gathera
      </Text>
      <View style={[styles.line, { top: insets.top + 190 }]} />
      <Text style={[styles.tagline, { top: insets.top + 205 }]}>{TAGLINE}</Text>
      <View style={[styles.bottom, { paddingBottom: insets.bottom }]}>
        <ChoiceSlot label="Signup" pressed={signUpPressed === 1} size={size} onPress={() => press('signUp')} />
        <View style={styles.orRow}>
          <View style={styles.orLine} />
          <Text style={styles.orText}>OR SKIP</Text>
          <View style={styles.orLine} />
        </View>
        <ChoiceSlot label="Login" pressed={loginPressed === 1} size={size} onPress={() => press('login')} />
      </View>
    </Animated.View>
  );
}

/**
 * The pill's height of 52 plus the 60 below it make 112, so a shape standing 60 above the slot's
 * bottom starts at the pill's lower edge.
 */
const SLOT_HEIGHT = 52 + 60;

/**
 * The shape's slot reaches 1000 past both sides, which keeps the shape centred on its button even
 * when it is wider than the screen. Its bottom is fixed and its height is left open, so the shape
 * grows upwards.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  title: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: colors.white,
    fontSize: 32,
    fontFamily: fontFaces.poppinsBold,
    letterSpacing: 0.4,
  },
  line: { position: 'absolute', left: 160, right: 160, height: 0.5, backgroundColor: colors.white },
  tagline: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: colors.white,
    fontSize: 17,
    fontFamily: fontFaces.thin,
    letterSpacing: 1.3,
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  // Each button stands 60 above the bottom of its slot, where its shape grows from.
  slot: { height: SLOT_HEIGHT, width: '100%', alignItems: 'center', justifyContent: 'flex-start', overflow: 'visible' },
  shapeSlot: {
    position: 'absolute',
    bottom: 60,
    left: -1000,
    right: -1000,
    alignItems: 'center',
    justifyContent: 'flex-end',
    overflow: 'visible',
  },
  orRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  orLine: { width: 80, height: 0.5, backgroundColor: colors.white },
  orText: {
    color: colors.white,
    fontSize: 13,
    marginHorizontal: 10,
    fontFamily: fontFaces.sansSemiBold,
    letterSpacing: 1,
  },
});
