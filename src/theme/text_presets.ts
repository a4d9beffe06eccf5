import type { TextStyle } from 'react-native';

import { palette } from './palette';

/**
 * The Poppins faces the font source loads; texts name the family at once and are drawn in the
 * default font until it is there.
 */
export const fontFamilies = {
  400: 'Poppins_400Regular',
  700: 'Poppins_700Bold',
} as const;

type FontWeight = keyof typeof fontFamilies;

function textStyle(size: number, weight: FontWeight = 400, color?: string): TextStyle {
  return color === undefined
    ? { fontFamily: fontFamilies[weight], fontSize: size }
    : { fontFamily: fontFamilies[weight], fontSize: size, color };
}

export const textPreset = {
  splashCaption: textStyle(18),
  place: textStyle(32, 700, palette.ink),
  description: textStyle(18, 700, palette.ink),
  temperature: textStyle(32, 700, palette.ink),
  measurement: textStyle(20, 700, palette.ink),
  searchLabel: textStyle(20, 400, palette.searchLabel),
} as const;
