import type { PreloadImages } from './types';

/** A bundled image drawn at a fixed size: on a phone, the platform's own image view. */
export { LibraryImage as StaticImage } from './libraryImage';
export type { StaticImageProps } from './types';

/** The web build fetches a screen's pictures ahead of it; a phone has its bundled pictures at hand. */
export const preloadImages: PreloadImages = () => undefined;
