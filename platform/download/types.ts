import type { Refusal } from '../permissions/types';

/** A file to fetch into a folder of the device's download directory. */
export interface DownloadRequest {
  url: string;
  /** The folder below the download directory, e.g. "zru". */
  folder: string;
  /** The file's name, free of path separators. */
  fileName: string;
  /** MIME type, when known. */
  mime?: string;
  /** Shown with the system's download notification. */
  description: string;
  /** How long the download may go without receiving a byte before it is given up. */
  stallMs: number;
}

/**
 * A failure carries the library's own words for the diagnostic log only. `cancelled`: the user stopped
 * it; `stalled`: no byte came for `stallMs`; `refused`: a permission it needs was refused.
 */
export type DownloadOutcome =
  | { status: true }
  | { status: false; reason: 'failed' | 'cancelled' | 'stalled'; message: string }
  | { status: false; reason: 'refused'; refusal: Refusal; message: string };

/** A running download: its outcome, which never rejects, and a way to stop it. */
export interface DownloadTask {
  done: Promise<DownloadOutcome>;
  /** Stops the download; `done` then resolves as cancelled. Does nothing once it has ended. */
  cancel(): void;
}

/** Starts fetching the file to where the platform keeps downloads. */
export type DownloadFile = (request: DownloadRequest) => DownloadTask;
