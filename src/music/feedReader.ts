import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { FeedSettings, FeedTags } from '../broker/radioRecord';
import { removeNonWords } from '../util/removeNonWords';
import { fail, ok, type Result } from '../util/result';
import { newSongRecord, type SongPart, type SongRecord } from './songRecord';

/** Why an XML feed could not be read: not XML at all, or a path step that found no element. */
export interface FeedReadFailure {
  reason: string;
}

const PATH_SEPARATOR = '|';
const splitPath = (path: string) => path.split(PATH_SEPARATOR);
const isSet = (path: string | undefined): path is string => typeof path === 'string' && path !== '';

/** A value reached in a JSON document as text: a string as it is, a number in decimal form. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // A path that ends on a list, a record or null names no song text.
  return '';
}

/**
 * The text at a "|"-separated path of a JSON document: each name steps into the member of
 * that name, a name of digits into that element of a list. A missing step gives empty text.
 */
export function readJsonPath(document: unknown, path: string): string {
  let node: unknown = document;
  for (const name of splitPath(path)) {
    if (Array.isArray(node)) {
      node = /^\d+$/.test(name) ? node[Number(name)] : undefined;
    } else if (typeof node === 'object' && node !== null && Object.hasOwn(node, name)) {
      node = (node as Record<string, unknown>)[name];
    } else {
      return '';
    }
  }
  return asText(node);
}

/** An element of the parsed XML tree (fast-xml-parser's ordered form) or a text node. */
type XmlNode = Record<string, unknown>;
const TEXT = '#text';

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: true,
  // Song texts stay texts: "007" must not become 7.
  parseTagValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  // Character references ("Jos&#233;") are plain XML, but the parser decodes them only with this on.
  htmlEntities: true,
});

function elementName(node: XmlNode): string | undefined {
  return Object.keys(node).find((key) => key !== TEXT && key !== ':@');
}

function childrenOf(node: XmlNode): XmlNode[] {
  const name = elementName(node);
  const children = name === undefined ? undefined : node[name];
  return Array.isArray(children) ? (children as XmlNode[]) : [];
}

/** The text of an element and all its descendants, in document order (no recursion: feeds may nest deep). */
function textContent(element: XmlNode): string {
  const parts: string[] = [];
  const pending: XmlNode[] = [element];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (TEXT in node) {
      parts.push(String(node[TEXT]));
      continue;
    }
    const children = childrenOf(node);
    for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]!);
  }
  return parts.join('');
}

/** The root element of an XML text, or a failure when the text is not an XML document. */
export function parseXmlRoot(text: string): Result<XmlNode, FeedReadFailure> {
  try {
    const valid = XMLValidator.validate(text);
    if (valid !== true) return fail({ reason: `not an XML document: ${valid.err.msg}` });
    const top = parser.parse(text) as XmlNode[];
    const root = top.find((node) => elementName(node) !== undefined);
    return root ? ok(root) : fail({ reason: 'no root element' });
  } catch (error) {
    return fail({ reason: `not an XML document: ${error instanceof Error ? error.message : String(error)}` });
  }
}

/**
 * The cleaned text at a "|"-separated path of an XML document. The first name stands for
 * the root and is not compared; names that begin with an integer are skipped; every other
 * name steps into the first child element of exactly that name.
 */
export function readXmlPath(root: XmlNode, path: string): Result<string, FeedReadFailure> {
  let element = root;
  for (const name of splitPath(path).slice(1)) {
    if (!Number.isNaN(parseInt(name, 10))) continue;
    const child = childrenOf(element).find((node) => elementName(node) === name);
    if (!child) return fail({ reason: `no element "${name}" on the path "${path}"` });
    element = child;
  }
  return ok(removeNonWords(textContent(element)));
}

/** Reads a song's artist, title and (when asked) cover with one path rule; undefined when its paths are not set. */
function readPart<E>(
  tags: FeedTags,
  withCover: boolean,
  read: (path: string) => Result<string, E>,
): Result<Pick<SongPart, 'artist' | 'title'> & { cover?: string }, E> | undefined {
  if (!isSet(tags.artist) || !isSet(tags.title)) return undefined;
  const artist = read(tags.artist);
  if (!artist.ok) return artist;
  const title = read(tags.title);
  if (!title.ok) return title;
  if (!withCover || !isSet(tags.cover)) return ok({ artist: artist.value, title: title.value });
  const cover = read(tags.cover);
  if (!cover.ok) return cover;
  return ok({ artist: artist.value, title: title.value, cover: cover.value });
}

/** The song record of a JSON feed. Never fails: what the paths do not find is empty text. */
export function readJsonFeed(document: unknown, tags: FeedSettings['tags']): SongRecord {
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

/** The song record of an XML feed; fails when the text is not XML or a path finds no element. */
export function readXmlFeed(text: string, tags: FeedSettings['tags']): Result<SongRecord, FeedReadFailure> {
  const record = newSongRecord();
  const wanted = [isSet(tags.current.artist) && isSet(tags.current.title), isSet(tags.next.artist) && isSet(tags.next.title)];
  if (!wanted.includes(true)) return ok(record);
  const root = parseXmlRoot(text);
  if (!root.ok) return root;
  const read = (path: string) => readXmlPath(root.value, path);
  const current = readPart(tags.current, true, read);
  if (current && !current.ok) return current;
  if (current) Object.assign(record.current!, current.value);
  const next = readPart(tags.next, false, read);
  if (next && !next.ok) return next;
  if (next) Object.assign(record.next!, next.value);
  return ok(record);
}

/**
 * The song record of a feed answer as the broker client hands it: a parsed JSON value is
 * read as a JSON document, a text as an XML document.
 */
export function readFeed(body: unknown, tags: FeedSettings['tags']): Result<SongRecord, FeedReadFailure> {
  return typeof body === 'string' ? readXmlFeed(body, tags) : ok(readJsonFeed(body, tags));
}
