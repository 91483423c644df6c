import type { FeedPaths } from '../broker/radioRecord';
import { brokerText, ownMember } from '../util/brokerValues';
import { ok, type Result } from '../util/result';
import { PATH_SEPARATOR, readPart, splitPath, type FeedReadFailure } from './feedPaths';
import { newSongRecord, type SongRecord } from './songRecord';

/**
 * The text at a "|"-separated path of a JSON document: each name steps into the member of
 * that name, a name of digits into that element of a list. A missing step gives empty text.
 */
export function readJsonPath(document: unknown, path: string): string {
  let node: unknown = document;
  for (const name of splitPath(path)) {
    if (Array.isArray(node)) node = /^\d+$/.test(name) ? node[Number(name)] : undefined;
    else node = ownMember(node, name);
  }
  // A path that ends on a list, a record or null names no song text.
  return brokerText(node);
}

/** The song record of a JSON feed. Never fails: what the paths do not find is empty text. */
export function readJsonFeed(document: unknown, tags: FeedPaths): SongRecord {
  const record = newSongRecord();
  const read = (path: string) => ok(readJsonPath(document, path));
  const current = readPart(tags.current, true, read);
  if (current?.ok) {
    Object.assign(record.current!, current.value);
    for (const member of ['letra', 'traducao'] as const) {
      const text = readJsonPath(document, `current${PATH_SEPARATOR}${member}`);
      if (text !== '') record.current![member] = text;
    }
  }
  const next = readPart(tags.next, false, read);
  if (next?.ok) Object.assign(record.next!, next.value);
  return record;
}

/**
 * The song record of a feed answer as the broker client hands it: a parsed JSON value is
 * read as a JSON document, a text as an XML document.
 */
export async function readFeed(body: unknown, tags: FeedPaths): Promise<Result<SongRecord, FeedReadFailure>> {
  if (typeof body !== 'string') return ok(readJsonFeed(body, tags));
  // The XML parser is loaded only for a station whose feed is XML.
  const { readXmlFeed } = await import('./xmlFeedReader');
  return readXmlFeed(body, tags);
}
