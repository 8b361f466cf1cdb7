// A stand-in for the wallpaper provider in screen tests. It carries every public member of the
// real provider, so a member added, renamed or retyped there fails the type check here instead
// of a screen calling something the fake lacks.
import type { WallpaperRes } from '../data/models/response/wallpaper/wallpaper_res';
import type { WallpaperInfoModel } from '../data/models/wallpaper_info_model';
import { ChangeNotifier } from '../utils/change_notifier';
import type {
  DOWNLOAD_PROGRESS as RealDownloadProgress,
  InMemoryFile,
  WallpaperProvider,
} from '../viewmodels/providers/wallpaper_provider';

// Tests mock the provider's module, so its constant is restated here, tied to it by type.
const DOWNLOAD_PROGRESS: typeof RealDownloadProgress = 20;

/** What code outside a class can reach of it: its public members, without its private state. */
export type PublicMembers<T> = { [K in keyof T]: T[K] };

/**
 * The provider over the catalogue and favourites a test gives it, already loaded: loading again
 * changes nothing. Toggles, paging and progress behave as the real provider's do.
 */
export class FakeWallpaperProvider
  extends ChangeNotifier
  implements PublicMembers<WallpaperProvider>
{
  currentWallpaper = '';
  wallpaperRes: WallpaperRes | undefined = undefined;
  wallpaperList: readonly WallpaperInfoModel[] = [];
  favourites: readonly string[] = [];
  progress = 0.3;
  lastLoadFailed = false;

  async getWallpapers(): Promise<void> {}

  async getFavourites(): Promise<boolean> {
    return true;
  }

  isFavourite(): boolean {
    return this.favourites.includes(this.currentWallpaper);
  }

  async setToFavourite(): Promise<boolean> {
    const url = this.currentWallpaper;
    this.favourites = this.favourites.includes(url)
      ? this.favourites.filter((u) => u !== url)
      : [...this.favourites, url];
    this.notifyListeners();
    return true;
  }

  setCurrentWallpaper(url: string, listen = true): void {
    this.currentWallpaper = url;
    if (listen) this.notifyListeners();
  }

  updateProgress(): void {
    this.progress = DOWNLOAD_PROGRESS;
    this.notifyListeners();
  }

  /** A tiny PNG's worth of bytes for any URL. */
  async downloadSingleImage(_url: string): Promise<InMemoryFile> {
    return { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png', path: '' };
  }
}
