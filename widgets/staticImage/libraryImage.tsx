/*
 * Draws a bundled image through the platform's Image, exposed to assistive technology only when a
 * label is given.
 */
import React from 'react';
import { Image } from 'react-native';

import type { StaticImageProps } from './types';

/** A bundled image drawn by the library's own image view. */
export function LibraryImage({ source, style, resizeMode = 'cover', accessibilityLabel, testID }: StaticImageProps) {
  // Governs both the accessible flag and the image role, so the two always agree.
  const named = accessibilityLabel !== undefined;
  return (
    <Image
      source={source}
      style={style}
      resizeMode={resizeMode}
      testID={testID}
      accessible={named}
      accessibilityRole={named ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
