import type { DownloadFile, DownloadOutcome, DownloadRequest } from './types';

/**
 * A browser download under the given name. The file is fetched and saved from
 * an object URL: a link's download name is ignored for another origin's file.
 */
export const downloadFile = (async (request: DownloadRequest): Promise<DownloadOutcome> => {
  try {
    const response = await fetch(request.url);
    if (!response.ok) return { status: false, message: `HTTP ${response.status}` };
    const blob = await response.blob();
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
    return { status: true };
  } catch (failure) {
    return { status: false, message: failure instanceof Error ? failure.message : String(failure) };
  }
}) satisfies DownloadFile;

export type { DownloadFile, DownloadOutcome, DownloadRequest } from './types';
