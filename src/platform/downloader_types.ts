/** What the file downloader reports about one download. */
export interface DownloadCallbacks {
  /** The service has accepted the download under this id. */
  onRequestId(id: string): void;
  /** Part of the file has arrived; `percent` is 0 to 100. */
  onProgress(fileName: string, percent: number): void;
  /** The file is saved; the path (or, in a browser, the file name) of the saved file. */
  onCompleted(path: string): void;
  /** The download failed; the service's error text. */
  onFailed(error: string): void;
}

/** The service refuses a text that is not an absolute web URL. */
export class DownloadRefusedError extends Error {
  constructor(url: string) {
    super(`Cannot download "${url}": not an absolute http(s) URL`);
    this.name = 'DownloadRefusedError';
  }
}

export function checkDownloadUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DownloadRefusedError(url);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new DownloadRefusedError(url);
  }
  return parsed;
}

/** The saved file's name: the URL's last path segment, reduced to safe characters. */
export function downloadFileName(url: URL): string {
  const segment = url.pathname.split('/').pop() ?? '';
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // keep the raw segment
  }
  const safe = decoded.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe.length > 0 ? safe : 'wallpaper';
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export function mimeTypeFor(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? undefined : MIME_BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()];
}

/** Of a download of `total` bytes (0 when unknown), how much has arrived, 0 to 100. */
export function percentOf(received: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((received / total) * 100)) : 0;
}
