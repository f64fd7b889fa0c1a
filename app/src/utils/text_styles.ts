import type { TextStyle } from 'react-native';

// React Native's line height is in points, not a multiple of the size.
function lineHeight(size: number, height: number | undefined): Pick<TextStyle, 'lineHeight'> {
  return height === undefined ? {} : { lineHeight: size * height };
}

function colorOf(color: string | undefined): Pick<TextStyle, 'color'> {
  return color === undefined ? {} : { color };
}

/** Weight 100; `height` is a multiple of the size. */
export function thinTextStyle(size: number, color?: string, height?: number): TextStyle {
  return { fontSize: size, fontWeight: '100', ...colorOf(color), ...lineHeight(size, height) };
}

/** Weight 400, line height 1.1 of the size, the colour of its surroundings. */
export function normalTextStyle(size: number): TextStyle {
  return { fontSize: size, fontWeight: '400', ...lineHeight(size, 1.1) };
}

/** Weight 500. */
export function mediumTextStyle(size: number, options: { color?: string; height?: number } = {}): TextStyle {
  return {
    fontSize: size,
    fontWeight: '500',
    ...colorOf(options.color),
    ...lineHeight(size, options.height),
  };
}

/** Weight 600. */
export function semiBoldTextStyle(size: number, color: string): TextStyle {
  return { fontSize: size, fontWeight: '600', color };
}

/** Always 32 points, weight 700. */
export function boldTextStyle(color: string): TextStyle {
  return { fontSize: 32, fontWeight: '700', color };
}
