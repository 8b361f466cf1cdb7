// Apart from web_url, which the location format uses and which must not pull in the settings.
import { useEffect, useMemo } from 'react';

import { devlogError } from './devlog';
import { isWebUrl } from './web_url';

/** The line of an image that cannot be shown, and why: the value is never asked for. */
export const REJECTED_IMAGE_LOG_PREFIX =
  'error im image loading  : not a web image URL, not loaded: ';

// Bounded so a hostile catalogue cannot grow it without end; a value forgotten here is only
// logged again.
const REPORTED_LIMIT = 500;
const reported = new Set<string>();

/**
 * Writes one developer-log line for a value that is kept from an image component, the first
 * time that value is met. The empty text is a missing icon, not a bad value.
 */
export function reportRejectedImageUrl(value: string): void {
  if (value === '' || reported.has(value)) return;
  reported.add(value);
  if (reported.size > REPORTED_LIMIT) {
    const oldest = reported.values().next().value;
    if (oldest !== undefined) reported.delete(oldest);
  }
  devlogError(REJECTED_IMAGE_LOG_PREFIX + JSON.stringify(value.slice(0, 200)));
}

/**
 * Whether an image component may be given `url`; a value it may not is reported once, after
 * the render that met it.
 */
export function useWebImageUrl(url: string): boolean {
  const webUrl = useMemo(() => isWebUrl(url), [url]);
  useEffect(() => {
    if (!webUrl) reportRejectedImageUrl(url);
  }, [url, webUrl]);
  return webUrl;
}

/** Test support: forgets which values were reported. */
export function forgetReportedImageUrls(): void {
  reported.clear();
}
