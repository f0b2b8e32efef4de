import type { Refusal } from '../permissions/types';

/** An image picked from the gallery or taken with the camera. */
export interface PickedImage {
  /** The image data as Base64 text, without a data-URI prefix. */
  base64: string;
  /** The file's name, e.g. "IMG_0001.jpg". */
  fileName: string;
  /** The size in bytes of the image data in `base64`: what a form sends, not the picked file's size. */
  fileSize: number;
  /** MIME type, e.g. "image/jpeg". */
  type: string;
  /** A URI the app can show the image from. */
  uri: string;
}

/**
 * A cancel and an error change nothing for the caller; only a pick carries an image. An error's message is
 * the library's, for the diagnostic log; a refused permission says which one and whether it was for good.
 */
export type PickOutcome =
  | { status: 'picked'; image: PickedImage }
  | { status: 'cancelled' }
  | { status: 'refused'; refusal: Refusal }
  | { status: 'error'; message: string };

export interface PickImageOptions {
  source: 'gallery' | 'camera';
  /** The picker's title, where the platform shows one. */
  title?: string;
  /**
   * JPEG quality from 0 to 1. On phones the image is re-encoded at it, gallery picks too (at 1 an Android
   * gallery pick is sent as the file stands); on the web only a camera photo is re-encoded.
   */
  quality?: number;
}

/** Opens the gallery or the camera and resolves with what the user did; never rejects. */
export type PickImage = (options: PickImageOptions) => Promise<PickOutcome>;

/**
 * The pick that a picker finished after the system had ended the app (Android), taken once at
 * the next start; null when there is none, and always on iOS and the web.
 */
export type TakePendingPick = () => Promise<PickOutcome | null>;
