import { afterAppFirstFrame } from '../../../platform/first_frame';
import type * as Parts from './http_library_parts';

// No page needs the library before the first catalogue request, 3 s after the first frame at
// the earliest, so the start-up script goes without it.
export function loadHttpLibrary(): Promise<typeof Parts> {
  return import('./http_library_parts');
}

// Fetched and set up while the splash page shows, so that the catalogue request at its end
// does not wait for it. A failed fetch is tried again by that request.
afterAppFirstFrame(() => {
  loadHttpLibrary().catch(() => undefined);
});
