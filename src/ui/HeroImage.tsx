import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';
import { Image, type ImageLoadEventData } from 'expo-image';
import { cornersOf, type Size } from './heroGeometry';
import { heroes, type HeroSource } from './heroRegistry';
import { drawFlightsWith } from './HeroOverlayHost';
import { FlyingPicture } from './FlyingPicture';
import { measureView } from './measureView';

drawFlightsWith(FlyingPicture);

interface Props {
  /** The shared-element tag: the detail header carrying the same tag is where the picture flies to. */
  readonly tag: string;
  /** The picture block: size, corner radii, ground colour while loading. */
  readonly style: StyleProp<ViewStyle>;
  /** The picture's address; null leaves the block's ground. */
  readonly uri: string | null;
  /** Lists that recycle their cards pass the item's key, so no card keeps another's picture. */
  readonly recyclingKey?: string;
  /** testID of the picture itself; the tag when not given. */
  readonly testID?: string;
}

/**
 * A card's picture that flies into the detail header carrying the same tag when the card is tapped, and
 * back into the card when that screen closes. A card only names its tag.
 */
export function HeroImage({ tag, style, uri, recyclingKey, testID }: Props) {
  const view = useRef<ViewInstance>(null);
  const [hidden, setHidden] = useState(false);
  const natural = useRef<Size | null>(null);
  const corners = cornersOf(StyleSheet.flatten(style));
  const latest = useRef({ tag, uri, corners });
  latest.current = { tag, uri, corners };
  const id = useRef(0);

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
      onStartShouldSetResponderCapture={() => {
        const handle = id.current;
        heroes.touched(handle, null);
        void measureView(view.current).then((rect) => heroes.touched(handle, rect));
        return false;
      }}
    >
      <Image
        source={uri === null ? null : { uri }}
        style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
        contentFit="cover"
        recyclingKey={recyclingKey}
        onLoad={onLoad}
        testID={testID ?? tag}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
