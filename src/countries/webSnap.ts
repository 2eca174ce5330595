import { Platform, type ViewStyle } from 'react-native';

// Browsers snap a scrolling strip through CSS; phones use the scroll view's snap offsets.
const web = Platform.OS === 'web';

export const webSnap = {
  strip: (web ? { scrollSnapType: 'x mandatory' } : {}) as ViewStyle,
  page: (web ? { scrollSnapAlign: 'center' } : {}) as ViewStyle,
};
