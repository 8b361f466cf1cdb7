// Whitespace and control characters anywhere: a URL that holds one is not shown as written.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTER = /[\s\u0000-\u001f\u007f-\u009f]/u;
const WEB_SCHEME = /^https?:\/\//i;

/**
 * Whether `text` is, exactly as written, an absolute http or https URL with a host and without
 * a user name or password. The raw text is checked: the URL parser would silently drop
 * surrounding spaces, strip tabs and newlines, and take "x" of "http:///x" as the host.
 */
export function isWebUrl(text: string): boolean {
  if (!WEB_SCHEME.test(text) || UNSAFE_CHARACTER.test(text)) return false;
  const rest = text.slice(text.indexOf('//') + 2);
  const authority = rest.split(/[/?#\\]/, 1)[0] ?? '';
  if (authority === '' || authority.includes('@')) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === ''
  );
}
