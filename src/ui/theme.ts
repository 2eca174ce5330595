// Colours and type faces that carry meaning across screens.
export const colors = {
  accent: '#7C4DFF',
  tab: '#928CEF',
  white: '#FFFFFF',
  black: '#000000',
  unselected: 'rgba(0,0,0,0.26)',
  removal: '#F44336',
  /** A field's error text and underline. */
  error: '#D32F2F',
} as const;

/** Family names the app registers its bundled faces under (see src/ui/fonts). */
export const fonts = {
  sofia: 'Sofia',
  popins: 'Popins',
  poppins: 'Poppins',
  gotik: 'Gotik',
  sans: 'Sans',
  workSansSemiBold: 'WorkSansSemiBold',
  arial: 'Arial',
} as const;

/** Login and sign-up lay out against a 750 × 1334 canvas scaled to the screen width. */
export const DESIGN_WIDTH = 750;

/**
 * Extra weights registered as families of their own (src/ui/fonts): on phones a custom face
 * ignores fontWeight, so a screen that needs a bolder or lighter cut names one of these.
 * Arial-Bold is Arimo 700, the heaviest cut of the Arial stand-in.
 */
export const fontFaces = {
  poppinsMedium: 'Poppins-Medium',
  poppinsSemiBold: 'Poppins-SemiBold',
  poppinsBold: 'Poppins-Bold',
  sansLight: 'Sans-Light',
  sansSemiBold: 'Sans-SemiBold',
  arialBold: 'Arial-Bold',
  /** The splash title's thin cut (Inter 100), the same on every platform. */
  thin: 'Thin',
} as const;
