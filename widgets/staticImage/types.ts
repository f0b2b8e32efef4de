import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface StaticImageProps {
  /** An image bundled with the app (`require('…png')`). */
  source: ImageSourcePropType;
  /** Must give the box a size: the image is fitted into it. */
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover' | 'stretch';
  /** Names the image for assistive technology; without it the image is decoration. */
  accessibilityLabel?: string;
  testID?: string;
}

/** Fetches bundled pictures ahead of the screen that draws them. */
export type PreloadImages = (sources: readonly ImageSourcePropType[]) => void;
