import { downloadToDownloads } from '../../platform/downloader';
import { checkDownloadUrl, downloadFileName } from '../../platform/downloader_types';
import { getCachedFile } from '../../platform/image_cache';
import { shareFile, ShareUnavailableError } from '../../platform/share';
import { setWallpaperHelp } from '../../platform/wallpaper_help';
import { settings } from '../../settings';
import { hideCurrentSnackbar, showSnackbar } from '../../utils/common_toast';
import { devlog, devlogError } from '../../utils/devlog';
import { errorText } from '../../utils/error_text';
import { WallpaperManager } from '../../utils/wallpaper_manager';
import type { WallpaperProvider } from '../../viewmodels/providers/wallpaper_provider';

export const WALLPAPER_SET = 'Wallpaper set successfully';
export const WALLPAPER_NOT_SET = 'Could not set wallpaper';
export const DOWNLOAD_DONE = 'File downloaded successfully.!';
export const DOWNLOAD_ERROR_PREFIX = 'DOWNLOAD ERROR: ';
export const SHARE_TEXT_PREFIX = 'Download our Glimmora Wallpaper App  : ';
export const HELP_SNACKBAR_DURATION_MS = 8000;
/** Two days: the progress snack bar stays until something hides or replaces it. */
export const DOWNLOAD_SNACKBAR_DURATION_MS = 172_800_000;

export type ViewerProvider = Pick<
  WallpaperProvider,
  'currentWallpaper' | 'progress' | 'updateProgress' | 'setToFavourite' | 'downloadSingleImage'
>;

/** A message for the user at the end of an action. */
export type Say = (message: string) => void;

/** A number as the progress log line shows it: always a decimal point, so 1 is "1.0". */
function withDecimalPoint(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Where the platform cannot set wallpapers (a browser) it says so and offers `download`. */
function sayNotSet(download?: () => void): void {
  if (setWallpaperHelp && download) {
    showSnackbar(setWallpaperHelp.message, {
      action: { label: setWallpaperHelp.actionLabel, onPress: download },
      // Long enough to reach the button from the keyboard.
      duration: HELP_SNACKBAR_DURATION_MS,
    });
  } else {
    showSnackbar(WALLPAPER_NOT_SET);
  }
}

/**
 * Sets the wallpaper in view as the home-screen wallpaper; only a true result is a success.
 * `download` is what a failure may offer instead.
 */
export async function setWallpaperAction(
  provider: ViewerProvider,
  download?: () => void,
): Promise<void> {
  const url = provider.currentWallpaper;
  devlog(`url:${url}`);
  let result: boolean;
  try {
    const path = await getCachedFile(url);
    result = await WallpaperManager.setWallpaperFromFile(path);
  } catch (error) {
    devlogError(`set wallpaper error : ${errorText(error)}`);
    sayNotSet(download);
    return;
  }
  // A plain console line, as the platform prints it in every build.
  console.log(String(result));
  if (result) {
    showSnackbar(WALLPAPER_SET);
  } else {
    devlogError('set wallpaper error : the wallpaper service did not take the image');
    sayNotSet(download);
  }
}

/**
 * Saves the wallpaper in view to the device. Not awaited by the caller: its messages come
 * from the downloader's callbacks, and the final one goes through `say`.
 */
export function downloadAction(provider: ViewerProvider, say: Say): Promise<string> {
  const url = provider.currentWallpaper;
  let counter = 0.0;
  return downloadToDownloads(url, {
    onRequestId: () => {
      provider.updateProgress();
      showSnackbar(`Downloading...${Math.round(provider.progress)}%`, {
        dismissDirection: 'none',
        duration: DOWNLOAD_SNACKBAR_DURATION_MS,
      });
    },
    onProgress: () => {
      counter += 0.25;
      devlog(`process : ${withDecimalPoint(counter)}`);
    },
    onCompleted: (path) => {
      void hideCurrentSnackbar();
      devlog(`file downloaded : ${path}`);
      say(DOWNLOAD_DONE);
    },
    onFailed: (text) => {
      void hideCurrentSnackbar();
      devlogError(`download error : ${text}`);
      say(DOWNLOAD_ERROR_PREFIX + text);
    },
  });
}

export async function favouriteAction(provider: ViewerProvider): Promise<void> {
  await provider.setToFavourite();
}

/** Both store links, one per line: the secondary store's first. */
export function shareMessage(): string {
  return [
    SHARE_TEXT_PREFIX + settings.secondaryStoreUrl,
    SHARE_TEXT_PREFIX + settings.primaryStoreUrl,
  ].join('\n');
}

/** The download's file name with the extension of the type the image is shared as. */
function shareFileName(url: string, mimeType: string): string {
  let name = 'wallpaper';
  try {
    name = downloadFileName(checkDownloadUrl(url));
  } catch {
    // keep the default name
  }
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem}.${mimeType.split('/')[1] ?? 'png'}`;
}

/**
 * Shares the wallpaper in view: one share sheet with the image and both store links. A failed
 * fetch ends the task with its error; a platform that cannot share says so in a snack bar.
 */
export async function shareAction(provider: ViewerProvider): Promise<void> {
  const url = provider.currentWallpaper;
  const image = await provider.downloadSingleImage(url);
  const file = {
    bytes: image.bytes,
    mimeType: image.mimeType,
    name: shareFileName(url, image.mimeType),
  };
  try {
    await shareFile(file, shareMessage());
  } catch (error) {
    if (!(error instanceof ShareUnavailableError)) throw error;
    showSnackbar(error.message);
  }
}
