import { StyleSheet } from 'react-native';
import { colors } from '../ui/theme';

export const ENTRY_IMAGE_HEIGHT = 165;
const RADIUS = 12;

/** The outline an entry card and its placeholder share: white, rounded, a soft shadow, spaced apart. */
export const cardFrame = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: RADIUS,
    backgroundColor: colors.white,
    boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.12)',
  },
  // The shadow sits on the outer view, which must not clip; the corners are cut by this one.
  clip: { flex: 1, borderRadius: RADIUS, overflow: 'hidden' },
  imageBlock: {
    height: ENTRY_IMAGE_HEIGHT,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    overflow: 'hidden',
    backgroundColor: '#E0E0E0',
  },
});
