import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';
import { Image, type ImageLoadEventData } from 'expo-image';
import { cornersOf, type Size } from './heroGeometry';
import { heroes, type HeroSource } from './heroRegistry';
import { drawFlightsWith } from './HeroOverlayHost';
import { FlyingPicture } from './FlyingPicture';
import { measureView } from './measureView';

drawFlightsWith(FlyingPicture);

/** How the tagged pictures inside a card hear of a touch that starts anywhere on the card. */
type NoteTouch = () => void;
const CardTouch = createContext<Set<NoteTouch> | null>(null);

/**
 * A card's tap target for cards that carry a tagged picture: a touch that starts anywhere on it (the
 * picture, a text box or a gradient drawn over it) counts as a touch on its pictures. The capture runs
 * from the card down, so views laid over the picture cannot keep it from the picture.
 */
export function HeroPressable({ onStartShouldSetResponderCapture, ...props }: PressableProps) {
  const [pictures] = useState(() => new Set<NoteTouch>());
  return (
    <CardTouch.Provider value={pictures}>
      <Pressable
        {...props}
        // Notes the touch without taking it: the card stays the one that responds to the tap.
        onStartShouldSetResponderCapture={(e) => {
          pictures.forEach((note) => note());
          return onStartShouldSetResponderCapture?.(e) ?? false;
        }}
      />
    </CardTouch.Provider>
  );
}

interface Props {
  /** The shared-element tag: the detail header carrying the same tag is where the picture flies to. */
  readonly tag: string;
  /** The picture block: size, corner radii, ground colour while loading. */
  readonly style: StyleProp<ViewStyle>;
  /** The picture's address; null leaves the block's ground. */
  readonly uri: string | null;
  /** Lists that recycle their cards pass the item's key, so no card keeps another's picture. */
  readonly recyclingKey?: string;
  /** What the picture shows, for assistive tech: the event's title. */
  readonly label: string;
  /** testID of the picture itself; the tag when not given. */
  readonly testID?: string;
}

/**
 * A card's picture that flies into the detail header carrying the same tag when the card is tapped, and
 * back into the card when that screen closes. A card only names its tag, and wraps itself in a
 * HeroPressable so that a tap anywhere on it counts; a picture outside one hears only its own touches.
 */
export function HeroImage({ tag, style, uri, recyclingKey, label, testID }: Props) {
  const view = useRef<ViewInstance>(null);
  const [hidden, setHidden] = useState(false);
  const natural = useRef<Size | null>(null);
  const corners = cornersOf(StyleSheet.flatten(style));
  const latest = useRef({ tag, uri, corners });
  latest.current = { tag, uri, corners };
  const id = useRef(0);
  const card = useContext(CardTouch);

  const note = useCallback(() => {
    const handle = id.current;
    heroes.touched(handle, null);
    void measureView(view.current).then((rect) => heroes.touched(handle, rect));
  }, []);

  useEffect(() => {
    if (card === null) return;
    card.add(note);
    return () => {
      card.delete(note);
    };
  }, [card, note]);

  useEffect(() => {
    const source: HeroSource = {
      tag,
      measure: () => measureView(view.current),
      get corners() {
        return latest.current.corners;
      },
      get uri() {
        return latest.current.uri;
      },
      get natural() {
        return natural.current;
      },
      setHidden,
    };
    id.current = heroes.register(source);
    return () => {
      heroes.unregister(id.current);
      setHidden(false);
    };
  }, [tag]);

  const onLoad = (e: ImageLoadEventData) => {
    natural.current = e.source.width > 0 && e.source.height > 0 ? e.source : null;
  };

  return (
    <View
      ref={view}
      style={style}
      collapsable={false}
      // Notes the touch without taking it: the card around stays the one that responds to the tap.
      onStartShouldSetResponderCapture={
        card === null
          ? () => {
              note();
              return false;
            }
          : undefined
      }
    >
      <Image
        source={uri === null ? null : { uri }}
        style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
        contentFit="cover"
        recyclingKey={recyclingKey}
        onLoad={onLoad}
        testID={testID ?? tag}
        accessibilityLabel={label}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
