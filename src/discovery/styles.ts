import { colors } from '../ui/theme';

// Shadows as CSS-style box shadows: React Native and react-native-web both draw them.
export const faintShadow = { boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)' } as const;
export const softShadow = { boxShadow: '0px 4px 15px rgba(0, 0, 0, 0.10)' } as const;

export const grey = '#9E9E9E';
export const darkGrey = '#616161';
export const lightGrey = '#E0E0E0';
export const text = { color: colors.black } as const;
