// Colours and type faces that carry meaning across screens.
export const colors = {
  accent: '#7C4DFF',
  tab: '#928CEF',
  white: '#FFFFFF',
  black: '#000000',
  unselected: 'rgba(0,0,0,0.26)',
  removal: '#F44336',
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
export const DESIGN_HEIGHT = 1334;
