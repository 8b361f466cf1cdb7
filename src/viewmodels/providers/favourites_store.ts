import { failureText } from '../../data/models/exceptions';
import type { PreferenceStore } from '../../resources/helper/shared_preferences';
import { ChangeNotifier } from '../../utils/change_notifier';
import { showToast } from '../../utils/common_toast';
import { devlogError } from '../../utils/devlog';
import { isWebUrl } from '../../utils/web_url';

export const FAVOURITES_KEY = 'favourites';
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

/**
 * The user's favourite image URLs, mirrored from the preference store under "favourites". The
 * store is the source of truth: `favourites` is reloaded from it after every change, and each
 * reload and each finished toggle notifies.
 */
export class FavouritesStore extends ChangeNotifier {
  private _favourites: readonly string[] = [];
  // Toggles run one after the other, so none overwrites another's write.
  private _queue: Promise<unknown> = Promise.resolve();
  private _unreadableReported = false;

  constructor(private readonly _store: PreferenceStore) {
    super();
  }

  /** As last loaded from the store, in stored order. */
  get favourites(): readonly string[] {
    return this._favourites;
  }

  contains(url: string): boolean {
    return this._favourites.includes(url);
  }

  /** Reloads `favourites` from the store; false when reading failed (nothing changes then). */
  async load(): Promise<boolean> {
    try {
      this._favourites = this._storedFavourites();
    } catch (error) {
      devlogError(failureText(error));
      return false;
    }
    this.notifyListeners();
    return true;
  }

  /** Adds `url` to the stored favourites or removes it; overlapping calls run in turn. */
  toggle(url: string): Promise<boolean> {
    const run = this._queue.then(() => this._toggle(url));
    this._queue = run;
    return run;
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

  private async _toggle(url: string): Promise<boolean> {
    try {
      const list = this._storedFavourites();
      const at = list.indexOf(url);
      if (at >= 0) {
        list.splice(at, 1);
        void showToast('Removed from favourite.');
        await this.load();
      } else {
        list.push(url);
        void showToast('Added to favourite');
      }
      await this._store.setStringList(FAVOURITES_KEY, list);
      await this.load();
      this.notifyListeners();
      return true;
    } catch (error) {
      devlogError(failureText(error));
      return false;
    }
  }
}
