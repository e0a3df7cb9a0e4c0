// The one palette, spacing scale and corner radii that every screen draws from.

export const colors = {
  brand900: '#2B2140',
  brand800: '#613E94',
  brand700: '#613E94',
  brand600: '#6D48A3',
  brand500: '#7D58AE',
  brand100: '#EDE5F6',
  brand50: '#F6F2FB',
  gold600: '#A86F08',
  gold500: '#FABA3F',
  gold400: '#FBC760',
  gold50: '#FFF8E9',
  bg: '#F7F6FA',
  card: '#FFFFFF',
  text: '#1D2433',
  muted: '#64748B',
  border: '#E7E4EE',
  inputBorder: '#C9C1D6',
  green: '#047857',
  greenBg: '#ECFDF5',
  red: '#BE123C',
  redBg: '#FFF1F2',
  amber: '#B45309',
  amberBg: '#FFFBEB',
} as const;

/**
 * Follows the palette by itself: adding or removing a colour changes this union, and code using a
 * removed name stops compiling.
 */
export type ColorToken = keyof typeof colors;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/**
 * Shares 8, 12 and 16 with the spacing scale but stays separate, so either can change alone.
 */
export const radius = { sm: 8, md: 12, lg: 16 } as const;
