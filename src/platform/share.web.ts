/*
 * Shares through the browser's Web Share API and turns a lack of support into a
 * ShareUnavailableError before any sheet opens. Both exported functions look the navigator up on
 * each call, check what they need and then pass through one helper, which decides which rejections
 * count as failures.
 */
import { ShareUnavailableError, type ShareableFile } from './share_types';

export { ShareUnavailableError, type ShareableFile } from './share_types';

type WebShareNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/**
 * The typeof test avoids the ReferenceError that reading an undeclared global would raise, for
 * instance when rendering outside a browser.
 */
function webNavigator(): WebShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as WebShareNavigator);
}

// The user closing the sheet is not a failure, as on the device.
async function open(nav: WebShareNavigator, data: ShareData): Promise<void> {
  try {
    await nav.share!(data);
  } catch (error) {
    // Browsers reject with this name when the user dismisses the sheet; a NotAllowedError, for
    // example, is thrown on to the caller.
    if (error instanceof Error && error.name === 'AbortError') return;
    throw error;
  }
}

export async function shareText(message: string): Promise<void> {
  const nav = webNavigator();
  if (typeof nav?.share !== 'function') {
    throw new ShareUnavailableError('Sharing is not supported in this browser');
  }
  await open(nav, { text: message });
}

export async function shareFile(file: ShareableFile, message: string): Promise<void> {
  const nav = webNavigator();
  if (typeof nav?.share !== 'function' || typeof File === 'undefined') {
    throw new ShareUnavailableError('Sharing is not supported in this browser');
  }
  const shared = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
  const data: ShareData = { files: [shared], text: message };
  // Browsers that can share files all have canShare.
  if (typeof nav.canShare !== 'function' || !nav.canShare(data)) {
    throw new ShareUnavailableError('This browser cannot share images');
  }
  await open(nav, data);
}
