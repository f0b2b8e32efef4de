/** A bundled image drawn at a fixed size: on a phone, the platform's own image view. */
export { LibraryImage as StaticImage } from './libraryImage';
export type { StaticImageProps } from './types';
