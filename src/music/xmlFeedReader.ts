import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { FeedPaths } from '../broker/radioRecord';
import { removeNonWords } from '../util/removeNonWords';
import { fail, ok, type Result } from '../util/result';
import { isSet, readPart, splitPath, type FeedReadFailure } from './feedPaths';
import { newSongRecord, type SongRecord } from './songRecord';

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
function parseXmlRoot(text: string): Result<XmlNode, FeedReadFailure> {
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
function readXmlPath(root: XmlNode, path: string): Result<string, FeedReadFailure> {
  let element = root;
  for (const name of splitPath(path).slice(1)) {
    if (!Number.isNaN(parseInt(name, 10))) continue;
    const child = childrenOf(element).find((node) => elementName(node) === name);
    if (!child) return fail({ reason: `no element "${name}" on the path "${path}"` });
    element = child;
  }
  return ok(removeNonWords(textContent(element)));
}

/** The song record of an XML feed; fails when the text is not XML or a path finds no element. */
export function readXmlFeed(text: string, tags: FeedPaths): Result<SongRecord, FeedReadFailure> {
  const record = newSongRecord();
  const wanted = [
    isSet(tags.current.artist) && isSet(tags.current.title),
    isSet(tags.next.artist) && isSet(tags.next.title),
  ];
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
