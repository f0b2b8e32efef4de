import React from 'react';
import { Image } from 'react-native';
import type { StaticImageProps } from './types';

/** A bundled image drawn at a fixed size: the platform's own image view. */
export function StaticImage({ source, style, resizeMode = 'cover', accessibilityLabel, testID }: StaticImageProps) {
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

export type { StaticImageProps } from './types';
