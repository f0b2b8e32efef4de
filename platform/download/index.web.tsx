import type { DownloadFile, DownloadOutcome, DownloadRequest, DownloadTask } from './types';

/** Hands the fetched file to the browser under the given name, from an object URL. */
function save(blob: Blob, request: DownloadRequest) {
  const typed = request.mime && blob.type !== request.mime ? new Blob([blob], { type: request.mime }) : blob;
  const href = URL.createObjectURL(typed);
  try {
    const link = document.createElement('a');
    link.href = href;
    link.download = request.fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoked after the click has handed the file to the browser.
    setTimeout(() => URL.revokeObjectURL(href), 0);
  }
}

/** The body, read chunk by chunk so that each chunk puts off the stall limit. */
async function readBody(response: Response, onChunk: () => void): Promise<Blob> {
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: BlobPart[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    onChunk();
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
}

/**
 * A browser download under the given name. The file is fetched and saved from an object URL (a link's
 * download name is ignored for another origin's file); the fetch is aborted when cancelled or when no
 * chunk has come for `stallMs`.
 */
export const downloadFile = ((request: DownloadRequest): DownloadTask => {
  const controller = new AbortController();
  let stopped: DownloadOutcome | null = null;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const stop = (reason: 'cancelled' | 'stalled', message: string) => {
    if (stopped || controller.signal.aborted) return;
    stopped = { status: false, reason, message };
    controller.abort();
  };
  const watch = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => stop('stalled', `no data for ${request.stallMs} ms`), request.stallMs);
  };

  const run = async (): Promise<DownloadOutcome> => {
    try {
      watch();
      const response = await fetch(request.url, { signal: controller.signal });
      if (!response.ok) return { status: false, reason: 'failed', message: `HTTP ${response.status}` };
      const blob = await readBody(response, watch);
      if (stopped) return stopped;
      save(blob, request);
      return { status: true };
    } catch (failure) {
      return (
        stopped ?? {
          status: false,
          reason: 'failed',
          message: failure instanceof Error ? failure.message : String(failure),
        }
      );
    } finally {
      clearTimeout(stallTimer);
    }
  };
  // A cancel after the end finds nothing left to abort.
  return { done: run(), cancel: () => stop('cancelled', 'cancelled by the user') };
}) satisfies DownloadFile;

export type { DownloadFile, DownloadOutcome, DownloadRequest, DownloadTask } from './types';
