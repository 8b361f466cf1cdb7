import { parse } from 'lossless-json';

import { JsonNumber } from './json_number';

export { JsonNumber };

/** "application/json", "text/json" and any "+json" subtype; parameters and case are ignored. */
export function isJsonMediaType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';', 1)[0]!.trim().toLowerCase();
  if (mediaType === 'application/json' || mediaType === 'text/json') return true;
  const slash = mediaType.indexOf('/');
  return slash > 0 && mediaType.slice(slash + 1).endsWith('+json');
}

/** Parses JSON text keeping every number's written form; throws SyntaxError on invalid JSON. */
export function parseJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: (value) => new JsonNumber(value),
    // The last of repeated keys wins, as with JSON.parse.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * The body of an answer by its Content-Type: JSON types are parsed (an empty body gives no value),
 * anything else stays text. Throws SyntaxError when a JSON-typed body is not valid JSON.
 */
export function decodeBody(text: string, contentType: string | null | undefined): unknown {
  if (!isJsonMediaType(contentType)) return text;
  if (text.length === 0) return undefined;
  return parseJson(text);
}
