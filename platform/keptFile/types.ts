/**
 * One file in the app's private folder (outside every backup and device transfer) that holds a
 * form's unsaved state while the camera or the gallery is open, for a start after the system
 * ended the app meanwhile. Only Android hands a picker's result to such a start, so elsewhere
 * nothing is written.
 */
export interface KeptFile {
  /** Writes `text` in place of what was kept; false when nothing could be written (no space, or not Android). */
  write(text: string): Promise<boolean>;
  /** The kept text; null when none is kept or it cannot be read. */
  read(): Promise<string | null>;
  /** Removes what is kept, if anything. Never rejects. */
  remove(): Promise<void>;
  /** The data of a photo the picker left in the app's folders, as Base64; null when it is gone. */
  readPhoto(uri: string): Promise<string | null>;
}
