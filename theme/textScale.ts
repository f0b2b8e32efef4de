import type { ViewStyle } from 'react-native';

/** The most the phone's text-size setting enlarges the app's texts: twice, at 200 % and beyond. */
export const MAX_TEXT_SCALE = 2;

/** The phone's text scale as the app's texts follow it: up to MAX_TEXT_SCALE. */
export function textScaleOf(fontScale: number): number {
  return Math.min(fontScale, MAX_TEXT_SCALE);
}

/**
 * A box's height as the layout gives it: exact at the default text size or smaller, a least height
 * above it, so that a larger text makes the box grow instead of being clipped.
 */
export function heightFor(height: number, textScale: number): Pick<ViewStyle, 'height' | 'minHeight'> {
  return textScale > 1 ? { minHeight: height } : { height };
}
