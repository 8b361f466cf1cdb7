// Whitespace and control characters anywhere: a URL that holds one is not shown as written.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTER = /[\s\u0000-\u001f\u007f-\u009f]/u;
const WEB_SCHEME = /^https?:\/\//i;

// Authorities the URL parser always takes as they are: a host name of plain letter-digit-hyphen
// labels whose last label begins with a letter (so it is never read as an IPv4 number), or a
// dotted-quad IPv4 address, with an optional port in range. Labels with "--" (punycode and the
// like) are left to the parser.
const PLAIN_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const IPV4_PART = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const PLAIN_AUTHORITY = new RegExp(
  `^(?:(?:${PLAIN_LABEL}\\.)*[a-z](?:[a-z0-9-]{0,61}[a-z0-9])?|${IPV4_PART}(?:\\.${IPV4_PART}){3})(?::([0-9]{1,5}))?$`,
  'i',
);

/** Whether the URL parser would take `authority` as written, without running it. */
function isPlainAuthority(authority: string): boolean {
  if (authority.length > 253 || authority.includes('--')) return false;
  const match = PLAIN_AUTHORITY.exec(authority);
  return match !== null && (match[1] === undefined || Number(match[1]) <= 65535);
}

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
  // A grid's list holds thousands of such URLs; parsing each one costs a tap to the viewer.
  if (isPlainAuthority(authority)) return true;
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
