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

// Characters nothing draws: format characters and the default-ignorable ones. The URL parser
// drops most of them from a host without a word (so "ev\u00adil.example" would load from
// evil.example), and the rest hide in it. Written out, since not every engine the app runs on
// knows the Unicode property names.
// The marks and joiners in it stand for themselves, not for what they would join.
/* eslint-disable no-misleading-character-class */
const INVISIBLE_IN_HOST = new RegExp(
  '[\\u00ad\\u034f\\u061c\\u115f\\u1160\\u17b4\\u17b5\\u180b-\\u180f\\u200b-\\u200f\\u202a-\\u202e' +
    '\\u2060-\\u206f\\u3164\\ufe00-\\ufe0f\\ufeff\\uffa0\\ufff0-\\ufffb\\u0600-\\u0605\\u06dd\\u070f' +
    '\\u0890\\u0891\\u08e2\\u{110bd}\\u{110cd}\\u{13430}-\\u{1343f}\\u{1bca0}-\\u{1bca3}' +
    '\\u{1d173}-\\u{1d17a}\\u{e0000}-\\u{e0fff}]',
  'u',
);
/* eslint-enable no-misleading-character-class */
// eslint-disable-next-line no-control-regex
const ASCII_ONLY = /^[\u0000-\u007f]*$/;
const canNormalise = typeof ''.normalize === 'function';

/**
 * Whether `written`, a host name as the URL holds it, is the host the parser read (`parsed`):
 * label for label, up to letter case, with a label the parser turned into punycode decoded back.
 * A host with an empty label ("." alone, "a..b") names nothing.
 */
function isHostAsWritten(written: string, parsed: string): boolean {
  if (INVISIBLE_IN_HOST.test(written)) return false;
  let shown = written.toLowerCase();
  if (canNormalise) {
    shown = shown.normalize('NFC');
    // Compatibility forms (full-width letters and dots, ligatures) are read as other letters.
    if (shown.normalize('NFKC') !== shown) return false;
  }
  const labels = shown.split('.');
  const parsedLabels = parsed.split('.');
  if (labels.length !== parsedLabels.length) return false;
  const last = labels.length - 1;
  return labels.every((label, i) => {
    if (label === '') return i === last && i > 0;
    // Not every parser the app runs on checks punycode; one that is not valid names nothing.
    if (label.startsWith('xn--') && !isPunycodeLabel(label)) return false;
    const read = parsedLabels[i] ?? '';
    if (label === read) return true;
    return (
      !ASCII_ONLY.test(label) && read.startsWith('xn--') && decodePunycode(read.slice(4)) === label
    );
  });
}

function isPunycodeLabel(label: string): boolean {
  const decoded = decodePunycode(label.slice(4));
  return decoded !== undefined && !ASCII_ONLY.test(decoded);
}

const PUNY_BASE = 36;
const PUNY_T_MIN = 1;
const PUNY_T_MAX = 26;

function punyAdapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / 700) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((PUNY_BASE - PUNY_T_MIN) * PUNY_T_MAX) >> 1) {
    d = Math.floor(d / (PUNY_BASE - PUNY_T_MIN));
    k += PUNY_BASE;
  }
  return k + Math.floor(((PUNY_BASE - PUNY_T_MIN + 1) * d) / (d + 38));
}

function punyDigit(code: number): number | undefined {
  if (code >= 0x30 && code <= 0x39) return code - 22;
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  return undefined;
}

/** The text of a punycode label (without "xn--"), or undefined when it is not valid punycode. */
function decodePunycode(input: string): string | undefined {
  const delimiter = input.lastIndexOf('-');
  const output: number[] = [];
  for (let j = 0; j < delimiter; j++) {
    const code = input.charCodeAt(j);
    if (code >= 0x80) return undefined;
    output.push(code);
  }
  let n = 0x80;
  let i = 0;
  let bias = 72;
  for (let pos = delimiter + 1; pos < input.length;) {
    const oldI = i;
    let w = 1;
    for (let k = PUNY_BASE; ; k += PUNY_BASE) {
      if (pos >= input.length) return undefined;
      const digit = punyDigit(input.charCodeAt(pos++));
      if (digit === undefined) return undefined;
      i += digit * w;
      const t = k <= bias ? PUNY_T_MIN : k >= bias + PUNY_T_MAX ? PUNY_T_MAX : k - bias;
      if (digit < t) break;
      w *= PUNY_BASE - t;
      if (!Number.isSafeInteger(i) || !Number.isSafeInteger(w)) return undefined;
    }
    const points = output.length + 1;
    bias = punyAdapt(i - oldI, points, oldI === 0);
    n += Math.floor(i / points);
    i %= points;
    if (n > 0x10ffff) return undefined;
    output.splice(i, 0, n);
    i++;
  }
  return String.fromCodePoint(...output);
}

/** The checks that need no parser: scheme, blanks and controls, a plain authority. */
function precheck(text: string): { authority: string } | false {
  if (!WEB_SCHEME.test(text) || UNSAFE_CHARACTER.test(text)) return false;
  const rest = text.slice(text.indexOf('//') + 2);
  const authority = rest.split(/[/?#\\]/, 1)[0] ?? '';
  if (authority === '' || authority.includes('@')) return false;
  return { authority };
}

function parsedIsWebUrl(text: string, authority: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.hostname === '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    return false;
  }
  // An IPv6 literal passes the parser only when it is one, whatever its spelling.
  if (authority.startsWith('[')) return true;
  const written = authority.split(':', 1)[0] ?? '';
  return isHostAsWritten(written, url.hostname);
}

/**
 * Whether `text` is, exactly as written, an absolute http or https URL with a host and without
 * a user name or password. The raw text is checked: the URL parser would silently drop
 * surrounding spaces, strip tabs and newlines, take "x" of "http:///x" as the host, and drop or
 * rewrite characters of the host, so the host it reads must be the host as written.
 */
export function isWebUrl(text: string): boolean {
  const checked = precheck(text);
  if (!checked) return false;
  // A grid's list holds thousands of such URLs; parsing each one costs a tap to the viewer.
  if (isPlainAuthority(checked.authority)) return true;
  return parsedIsWebUrl(text, checked.authority);
}

/** The same check with every URL through the parser: the shortcut must answer as it does. */
export function isWebUrlByParser(text: string): boolean {
  const checked = precheck(text);
  return checked !== false && parsedIsWebUrl(text, checked.authority);
}
