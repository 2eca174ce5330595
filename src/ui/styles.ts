import { colors } from '../ui/theme';

// Shadows as CSS-style box shadows: React Native and react-native-web both draw them.
export const faintShadow = { boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)' } as const;
export const softShadow = { boxShadow: '0px 4px 15px rgba(0, 0, 0, 0.10)' } as const;

export const grey = '#9E9E9E';
export const darkGrey = '#616161';
export const lightGrey = '#E0E0E0';

// Pinned to the screen's frame: the web stack lets a card grow with its content, which would stop the
// scroll view from scrolling.
export const pinnedPage = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  backgroundColor: colors.white,
} as const;

export const appBar = {
  height: 56,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  backgroundColor: colors.white,
} as const;

export const appBarButton = { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' } as const;
