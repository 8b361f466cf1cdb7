import { errorText } from '../utils/error_text';
import {
  checkDownloadUrl,
  downloadFileName,
  percentOf,
  type DownloadCallbacks,
} from './downloader_types';

export { DownloadRefusedError, type DownloadCallbacks } from './downloader_types';

let nextId = 1;

/**
 * The browser's own download of a web URL: fetches it, then hands the file to the browser's
 * download (an <a download> click). Throws DownloadRefusedError at once for a text that is not
 * an absolute http(s) URL; every later outcome arrives through the callbacks.
 */
export async function downloadToDownloads(
  url: string,
  callbacks: DownloadCallbacks,
): Promise<string> {
  const name = downloadFileName(checkDownloadUrl(url));
  const id = `web-download-${nextId++}`;
  callbacks.onRequestId(id);
  void run(url, name, callbacks);
  return id;
}

async function run(url: string, name: string, callbacks: DownloadCallbacks): Promise<void> {
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    const blob = await readWithProgress(response, name, callbacks);
    saveBlob(blob, name);
    callbacks.onCompleted(name);
  } catch (error) {
    callbacks.onFailed(errorText(error));
  }
}

async function readWithProgress(
  response: Response,
  name: string,
  callbacks: DownloadCallbacks,
): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const total = Number(response.headers.get('content-length') ?? 0);
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    callbacks.onProgress(name, percentOf(received, total));
  }
  return new Blob(chunks as BlobPart[], { type });
}

function saveBlob(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}
