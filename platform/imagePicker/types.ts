/** An image picked from the gallery or taken with the camera. */
export interface PickedImage {
  /** The image data as Base64 text, without a data-URI prefix. */
  base64: string;
  /** The file's name, e.g. "IMG_0001.jpg". */
  fileName: string;
  /** The file's size in bytes. */
  fileSize: number;
  /** MIME type, e.g. "image/jpeg". */
  type: string;
  /** A URI the app can show the image from. */
  uri: string;
}

/** A cancel and an error change nothing for the caller; only a pick carries an image. */
export type PickOutcome =
  { status: 'picked'; image: PickedImage } | { status: 'cancelled' } | { status: 'error'; message: string };

export interface PickImageOptions {
  source: 'gallery' | 'camera';
  /** The picker's title, where the platform shows one. */
  title?: string;
  /** JPEG quality from 0 to 1 for a photo the camera takes (on the web, the chosen file is re-encoded at it). */
  quality?: number;
}

/** Opens the gallery or the camera and resolves with what the user did; never rejects. */
export type PickImage = (options: PickImageOptions) => Promise<PickOutcome>;
