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
}

export type DownloadOutcome = { status: true } | { status: false; message: string };

/** Fetches the file and stores it where the platform keeps downloads; never rejects. */
export type DownloadFile = (request: DownloadRequest) => Promise<DownloadOutcome>;
