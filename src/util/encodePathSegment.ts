/**
 * A value made safe to stand as one segment of an address path (or as a query value):
 * percent-encoded, with "." and ".." escaped so that they cannot walk the path.
 */
export function encodePathSegment(value: string | number): string {
  const encoded = encodeURIComponent(String(value));
  if (encoded === '.' || encoded === '..') return encoded.replace(/\./g, '%2E');
  return encoded;
}
