import * as parts from './http_library_parts';

/** The HTTP library; a device build carries it in its one bundle. */
export function loadHttpLibrary(): Promise<typeof parts> {
  return Promise.resolve(parts);
}
