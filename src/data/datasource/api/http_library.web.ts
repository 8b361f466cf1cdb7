import type * as Parts from './http_library_parts';

// No page needs the library before the first catalogue request, 3 s after the first frame at
// the earliest, so the start-up script goes without it.
export function loadHttpLibrary(): Promise<typeof Parts> {
  return import('./http_library_parts');
}
