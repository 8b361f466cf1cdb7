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
import { isWebUrl } from '../../utils/web_url';

export { WallpaperInfoModel };

export const FAVOURITES_KEY = 'favourites';
export const DOWNLOAD_PROGRESS = 20.0;
const UNREADABLE_FAVOURITES_LOG = 'stored favourites unreadable, read as an empty list: ';
const SALVAGED_FAVOURITES_LOG = 'stored favourites partly unreadable, kept ';
// Enough of what was dropped to recognise it, however much there was.
const DROPPED_SHOWN = 10;
const DROPPED_ENTRY_CHARS = 100;

/** The entries of a damaged favourites value that can still be read, and what cannot. */
export function salvageFavourites(value: unknown): { kept: string[]; dropped: unknown[] } {
  let entries: unknown[];
  if (Array.isArray(value)) entries = value;
  else if (typeof value === 'string') entries = stringLiterals(value) ?? [value];
  else entries = [value];
  const kept: string[] = [];
  const seen = new Set<string>();
  const dropped: unknown[] = [];
  for (const entry of entries) {
    if (typeof entry === 'string' && isWebUrl(entry) && !seen.has(entry)) {
      kept.push(entry);
      seen.add(entry);
    } else {
      dropped.push(entry);
    }
  }
  return { kept, dropped };
}

// A text the store could not read as JSON is most likely a list cut short: its complete string
// literals are what was written.
function stringLiterals(text: string): unknown[] | undefined {
  if (!text.trimStart().startsWith('[')) return undefined;
  const found: unknown[] = [];
  const rest = text.replace(/"(?:[^"\\]|\\.)*"/g, (literal) => {
    try {
      found.push(JSON.parse(literal));
    } catch {
      found.push(literal);
    }
    return '';
  });
  // What is left between the literals (other values, an unfinished tail) is dropped as one.
  const leftover = rest.replace(/[[\],\s]+/g, ' ').trim();
  if (leftover !== '') found.push(leftover);
  return found;
}

function describeDropped(dropped: readonly unknown[]): string {
  const shown = dropped.slice(0, DROPPED_SHOWN).map((entry) => {
    const text = entry === undefined ? 'undefined' : JSON.stringify(entry);
    return text.length > DROPPED_ENTRY_CHARS ? `${text.slice(0, DROPPED_ENTRY_CHARS)}…` : text;
  });
  const more = dropped.length - shown.length;
  return shown.join(', ') + (more > 0 ? ` and ${more} more` : '');
}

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
  private _favourites: readonly string[] = [];
  private _progress = 0.3;
  // Favourite toggles run one after the other, so none overwrites another's write.
  private _favouriteQueue: Promise<unknown> = Promise.resolve();
  private _unreadableReported = false;
  private _lastLoadFailed = false;

  constructor(
    private readonly _repository: WallpaperRepo,
    private readonly _store: PreferenceStore,
    private readonly _options: WallpaperProviderOptions = {},
  ) {
    super();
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
    return this._favourites;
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

  async getFavourites(): Promise<boolean> {
    try {
      this._favourites = this._storedFavourites();
    } catch (error) {
      devlogError(failureText(error));
      return false;
    }
    this.notifyListeners();
    return true;
  }

  // A stored value that is not a list of texts (damaged, or written by something else) keeps
  // the web URLs that can still be read from it, so the next toggle writes a sound list back
  // instead of failing for good or losing the good entries.
  private _storedFavourites(): string[] {
    try {
      const list = this._store.getStringList(FAVOURITES_KEY) ?? [];
      this._unreadableReported = false;
      return list;
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      const { kept, dropped } = salvageFavourites(this._store.getRaw(FAVOURITES_KEY));
      if (!this._unreadableReported) {
        this._unreadableReported = true;
        devlogError(
          kept.length === 0
            ? `${UNREADABLE_FAVOURITES_LOG}${failureText(error)}; dropped ` +
                describeDropped(dropped)
            : `${SALVAGED_FAVOURITES_LOG}${kept.length}, dropped ${dropped.length}: ` +
                describeDropped(dropped),
        );
      }
      return kept;
    }
  }

  isFavourite(): boolean {
    return this._favourites.includes(this._currentWallpaper);
  }

  /** Toggles the current wallpaper in the stored favourites; overlapping calls run in turn. */
  setToFavourite(): Promise<boolean> {
    const url = this._currentWallpaper;
    const run = this._favouriteQueue.then(() => this._toggleFavourite(url));
    this._favouriteQueue = run;
    return run;
  }

  private async _toggleFavourite(url: string): Promise<boolean> {
    try {
      const list = this._storedFavourites();
      const at = list.indexOf(url);
      if (at >= 0) {
        list.splice(at, 1);
        void showToast('Removed from favourite.');
        await this.getFavourites();
      } else {
        list.push(url);
        void showToast('Added to favourite');
      }
      await this._store.setStringList(FAVOURITES_KEY, list);
      await this.getFavourites();
      this.notifyListeners();
      return true;
    } catch (error) {
      devlogError(failureText(error));
      return false;
    }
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
    const client = this._options.createDownloadClient?.() ?? createHttpClient();
    try {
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
