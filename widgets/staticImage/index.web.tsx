import React from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { LibraryImage } from './libraryImage';
import type { PreloadImages, StaticImageProps } from './types';

const FIT = { contain: 'contain', cover: 'cover', stretch: 'fill' } as const;

function uriOf(source: StaticImageProps['source']): string | null {
  if (typeof source === 'string') return source;
  if (source && !Array.isArray(source) && typeof source === 'object' && typeof source.uri === 'string')
    return source.uri;
  return null;
}

/**
 * A bundled image drawn at a fixed size. In the browser a plain <img> does: the library's
 * image view adds a loader, a layout observer and a second render per image, which the
 * first screen pays for before its text shows.
 */
export function StaticImage(props: StaticImageProps) {
  const { source, style, resizeMode = 'cover', accessibilityLabel, testID } = props;
  const uri = uriOf(source);
  // A source the bundler registered by number, not by address: the library resolves it.
  if (uri === null) return <LibraryImage {...props} />;
  return createElement('img', {
    src: uri,
    // An empty text marks decoration, which screen readers skip.
    alt: accessibilityLabel ?? '',
    draggable: false,
    testID,
    style: [styles.image, { objectFit: FIT[resizeMode] }, style],
  });
}

// Held for the page's life, by address: the browser keeps a picture in its memory cache while it is
// referenced, and one already asked for (two screens share the search buttons) is not asked again.
const preloaded = new Map<string, HTMLImageElement>();

/**
 * Fetches bundled pictures ahead of the screen that draws them, as its code is fetched ahead: the
 * screen then opens with them in the browser's memory, not fetched and decoded in the tap's frame.
 */
export const preloadImages: PreloadImages = (sources) => {
  if (typeof Image === 'undefined') return;
  for (const source of sources) {
    const uri = uriOf(source);
    if (uri === null || preloaded.has(uri)) continue;
    const image = new Image();
    image.src = uri;
    preloaded.set(uri, image);
  }
};

const styles = StyleSheet.create({
  // The box model every view of the library has, so the image lays out like one.
  image: {
    display: 'flex',
    flexShrink: 0,
    boxSizing: 'border-box',
    borderWidth: 0,
    borderStyle: 'solid',
    margin: 0,
    padding: 0,
    minWidth: 0,
    minHeight: 0,
  },
});

export type { StaticImageProps } from './types';
