import type { AxiosInstance } from 'axios';

import { toHttpClientError } from '../../data/datasource/api/http_client_error';
import { failureText } from '../../data/models/exceptions';
import type { WallpaperRes } from '../../data/models/response/wallpaper/wallpaper_res';
import {
  expandCatalogue,
  imageBaseFor,
  WallpaperInfoModel,
} from '../../data/models/wallpaper_info_model';
import { WallpaperRepo } from '../../data/repos/wallpaper_repo';
import { createHttpClient } from '../../http_overrides';
import type { PreferenceStore } from '../../resources/helper/shared_preferences';
import { settings } from '../../settings';
import { ChangeNotifier } from '../../utils/change_notifier';
import { showToast } from '../../utils/common_toast';
import { devlogError } from '../../utils/devlog';
import type { HolderDefinition } from '../../utils/holder_scope';
import { sl } from '../../utils/service_registry';
import { FavouritesStore } from './favourites_store';

export { WallpaperInfoModel };

export const DOWNLOAD_PROGRESS = 20.0;

/** Image bytes held in memory, ready to be shared. */
export interface InMemoryFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly path: string;
}

export interface WallpaperProviderOptions {
  /** Defaults to the server root setting. */
  readonly serverRoot?: string;
  /** The client of one image download; defaults to a new client with the library's defaults. */
  readonly createDownloadClient?: () => AxiosInstance;
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new TypeError('the image answer is not raw bytes');
}

/** The state behind every wallpaper screen. */
export class WallpaperProvider extends ChangeNotifier {
  private _currentWallpaper = '';
  private _wallpaperRes: WallpaperRes | undefined;
  private _wallpaperList: readonly WallpaperInfoModel[] = [];
  private _progress = 0.3;
  private _lastLoadFailed = false;
  private readonly _favourites: FavouritesStore;

  constructor(
    private readonly _repository: WallpaperRepo,
    store: PreferenceStore,
    private readonly _options: WallpaperProviderOptions = {},
  ) {
    super();
    // Screens watch this one holder: a change of the favourites is a change of it.
    this._favourites = new FavouritesStore(store);
    this._favourites.addListener(() => this.notifyListeners());
  }

  get currentWallpaper(): string {
    return this._currentWallpaper;
  }

  get wallpaperRes(): WallpaperRes | undefined {
    return this._wallpaperRes;
  }

  get wallpaperList(): readonly WallpaperInfoModel[] {
    return this._wallpaperList;
  }

  get favourites(): readonly string[] {
    return this._favourites.favourites;
  }

  get progress(): number {
    return this._progress;
  }

  /** The latest catalogue load ended in a failure (its toast has been shown). */
  get lastLoadFailed(): boolean {
    return this._lastLoadFailed;
  }

  async getWallpapers(): Promise<void> {
    try {
      const result = await this._repository.getWallpapers();
      result.fold(
        (failure) => {
          this._lastLoadFailed = true;
          void showToast(failure.message);
        },
        (res) => {
          this._lastLoadFailed = false;
          this._wallpaperRes = res;
          if (res.categories.length > 0) {
            const imageBase = imageBaseFor(this._options.serverRoot ?? settings.serverRoot);
            this._wallpaperList = expandCatalogue(res.categories, imageBase);
          }
        },
      );
    } catch (error) {
      this._lastLoadFailed = true;
      devlogError(`error kjsdfjskdjfsdlfj alkdjf : ${failureText(error)}`);
      void showToast('Something went wrong.!');
    }
    this.notifyListeners();
  }

  getFavourites(): Promise<boolean> {
    return this._favourites.load();
  }

  isFavourite(): boolean {
    return this._favourites.contains(this._currentWallpaper);
  }

  /** Toggles the current wallpaper in the stored favourites; overlapping calls run in turn. */
  setToFavourite(): Promise<boolean> {
    return this._favourites.toggle(this._currentWallpaper);
  }

  setCurrentWallpaper(url: string, listen = true): void {
    this._currentWallpaper = url;
    if (listen) this.notifyListeners();
  }

  updateProgress(): void {
    this._progress = DOWNLOAD_PROGRESS;
    this.notifyListeners();
  }

  /** Fetches one image as bytes with a client of its own: no hooks, no time-outs, 2xx only. */
  async downloadSingleImage(url: string): Promise<InMemoryFile> {
    try {
      const client = this._options.createDownloadClient?.() ?? (await createHttpClient());
      const response = await client.get<unknown>(url, { responseType: 'arraybuffer' });
      return { bytes: toBytes(response.data), mimeType: 'image/png', path: '' };
    } catch (error) {
      throw toHttpClientError(error, { method: 'GET', path: url });
    }
  }
}

/** The scope's `WallpaperProvider`, resolved from the registry on its first lookup. */
export const wallpaperProviderHolder: HolderDefinition<WallpaperProvider> = {
  name: 'WallpaperProvider',
  // Resolved lazily so this module can be imported before the registry is filled.
  create: () => sl.get(WallpaperProvider),
};
