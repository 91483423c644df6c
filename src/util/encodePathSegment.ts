/**
 * A value made safe to stand as one segment of an address path (or as a query value):
 * percent-encoded. Address parsers take "%2E" for "." too, so a segment of one or two dots
 * has its percent signs encoded once more: it reaches the server as the text "%2E" or
 * "%2E%2E" and can never walk the path.
 */
export function encodePathSegment(value: string | number): string {
  const encoded = encodeURIComponent(String(value));
  if (encoded === '.' || encoded === '..') return encoded.replace(/\./g, '%252E');
  return encoded;
}
