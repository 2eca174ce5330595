/*
 * Draws one intro page at a given size and degree of visibility. The visibility sets the opacity
 * of the content and, through pagePartOffsets, how far picture and texts sit below their final
 * places, so a page rises and fades in as it is uncovered. The three parts are built once and then
 * arranged side by side or in a column, depending on the shape of the area.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { pagePartOffsets } from './drawing';

export interface PageViewModel {
  readonly pageColor: string;
  readonly title: string;
  /**
   * Laid over the default style, so only the properties set here change and the rest are
   * inherited.
   */
  readonly titleStyle?: TextStyle;
  readonly body: string;
  readonly bodyStyle?: TextStyle;
  /** Height of the body area; it never takes more than its share of the page. */
  readonly bodyHeight?: number;
  readonly mainImage: ReactNode;
  // Kept with the page but not drawn.
  readonly bubbleBackgroundColor?: string;
  readonly iconColor?: string;
}

// Page texts are not selectable: on the web a mouse drag over them must move the page.
// What a page's texts inherit when they bring no style of their own.
const defaultTitle: TextStyle = { color: '#FFFFFF', fontSize: 50 };
const defaultBody: TextStyle = { color: '#FFFFFF', fontSize: 24, textAlign: 'center' };

/**
 * `visibility` runs from 0, fully transparent, to 1, opaque and in its final place.
 */
export function IntroPage({
  page,
  visibility,
  width,
  height,
}: {
  page: PageViewModel;
  visibility: number;
  width: number;
  height: number;
}) {
  // At visibility 0.5 the picture sits 25 lower and both texts 15 lower; at 1 all offsets are 0.
  const offsets = pagePartOffsets(visibility);
  // A square area counts as portrait.
  const landscape = width > height;
  const image = (
    <View
      style={[
        styles.image,
        { transform: [{ translateY: offsets.image }] },
        landscape ? styles.half : styles.imageShare,
      ]}
    >
      {page.mainImage}
    </View>
  );
  const title = (
    <View style={[styles.title, { transform: [{ translateY: offsets.title }] }, !landscape && styles.titleShare]}>
      <Text selectable={false} style={[defaultTitle, page.titleStyle]}>
        {page.title}
      </Text>
    </View>
  );
  // In portrait `maxHeight` limits `bodyHeight`: in a column 700 high the share is 200, so a
  // `bodyHeight` of 300 is drawn as 200.
  const body = (
    <View
      style={[
        styles.body,
        { transform: [{ translateY: offsets.body }] },
        page.bodyHeight !== undefined && { height: page.bodyHeight },
        !landscape && styles.bodyShare,
      ]}
    >
      <Text selectable={false} style={[defaultBody, page.bodyStyle]}>
        {page.body}
      </Text>
    </View>
  );
  // The colour is on the outer view and the opacity on the inner one. The page therefore covers
  // what lies beneath it at once, and only its content fades; with opacity on the outer view the
  // page below would show through.
  return (
    <View style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: page.pageColor, width, height }]}>
      <View style={[styles.content, { opacity: visibility }, landscape && styles.row]}>
        {landscape ? (
          <>
            {image}
            <View style={[styles.half, styles.column]}>
              {title}
              {body}
            </View>
          </>
        ) : (
          <>
            {image}
            {title}
            {body}
          </>
        )}
      </View>
    </View>
  );
}

// Portrait shares of the column: picture 4, title 1, body 2 (of 7).
const styles = StyleSheet.create({
  page: { padding: 8 },
  content: {
    flex: 1,
    flexDirection: 'column',
    justifyContent: 'space-around',
    alignItems: 'stretch',
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flexDirection: 'column', justifyContent: 'space-around' },
  half: { flex: 1, height: '100%' },
  image: { paddingTop: 60, width: '100%', alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  imageShare: { maxHeight: `${(400 / 7).toFixed(4)}%` as `${number}%` },
  title: { paddingHorizontal: 10, alignItems: 'center', flexShrink: 1 },
  titleShare: { maxHeight: `${(100 / 7).toFixed(4)}%` as `${number}%` },
  body: { paddingHorizontal: 10, paddingBottom: 15, alignItems: 'center', overflow: 'hidden', flexShrink: 1 },
  bodyShare: { maxHeight: `${(200 / 7).toFixed(4)}%` as `${number}%` },
});
