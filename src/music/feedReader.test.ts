/*
 * Checks how a station's feed answer becomes a song record, under the JSON path rule and the XML
 * path rule. The first groups call readJsonPath, readJsonFeed and readXmlFeed directly with small
 * documents, while the last one goes through readFeed, which picks the rule by whether the body is
 * a string. The two rules differ on a step that finds nothing: JSON gives empty text, XML fails
 * the read. The property tests at the end feed in generated input, to show that bad input comes
 * back as a value and not as a rejected promise.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { FeedPaths } from '../broker/radioRecord';
import { readFeed, readJsonFeed, readJsonPath } from './feedReader';
import { readXmlFeed } from './xmlFeedReader';
import { LOGGED_TEXT_MAX, loggedText, toJsonText } from '../util/result';

type Tags = FeedPaths;

/**
 * Every path starts as empty text, which readPart takes as not set, so a test names just the paths
 * it is about.
 */
const tags = (current: Partial<Tags['current']>, next: Partial<Tags['next']> = {}): Tags => ({
  current: { main: '', artist: '', title: '', cover: '', ...current },
  next: { main: '', artist: '', title: '', cover: '', ...next },
});

describe('JSON path rule', () => {
  const document = {
    data: [{ artist: 'Marina Sol', plays: 42, ratio: 0.5 }],
    current: { title: 'Maré Alta', info: { a: 1 } },
  };

  // The cases that give empty text include "data|length", refused because a list is entered by
  // digits alone, and "current|constructor", which is inherited and not a member of the record
  // itself. An empty path splits into one empty name, which this document lacks. A path ending on
  // a record, as "current|info" does, names no text either.
  it.each([
    ['data|0|artist', 'Marina Sol'],
    ['data|0|plays', '42'],
    ['data|0|ratio', '0.5'],
    ['current|title', 'Maré Alta'],
    ['data|1|artist', ''],
    ['data|first|artist', ''],
    ['current|missing', ''],
    ['current|title|deeper', ''],
    ['current|info', ''],
    ['data|length', ''],
    ['current|constructor', ''],
    ['', ''],
  ])('%s reads %j', (path, expected) => expect(readJsonPath(document, path)).toBe(expected));

  // The XML rule turns such signs into spaces and trims the ends; the JSON rule must leave them
  // alone.
  it('takes values unchanged, without cleaning', () => {
    expect(readJsonPath({ t: '  #Hit (Remix)! ' }, 't')).toBe('  #Hit (Remix)! ');
  });
});

describe('reading a JSON feed', () => {
  const feed = {
    current: {
      artist: 'AC/DC',
      title: 'Back in Black',
      cover: 'https://x.test/c.jpg',
      letra: 'Back in black',
      traducao: '',
    },
    next: { artist: 'Queen', title: 'Bohemian Rhapsody' },
  };
  const allPaths = tags(
    { artist: 'current|artist', title: 'current|title', cover: 'current|cover' },
    { artist: 'next|artist', title: 'next|title' },
  );

  // No path names the lyrics: they are read from the fixed place "current|letra" once the current
  // part has been read. The next song's cover stays empty, since readPart is told not to read one
  // for it.
  it('reads both songs, the cover and the lyrics, leaving out an empty translation', () => {
    expect(readJsonFeed(feed, allPaths)).toEqual({
      current: {
        artist: 'AC/DC',
        title: 'Back in Black',
        cover: 'https://x.test/c.jpg',
        letra: 'Back in black',
      },
      next: { artist: 'Queen', title: 'Bohemian Rhapsody', cover: '' },
    });
  });

  it('copies a non-empty translation of the top-level current member', () => {
    const withTranslation = { current: { ...feed.current, traducao: 'De preto' } };
    expect(readJsonFeed(withTranslation, allPaths).current).toMatchObject({
      letra: 'Back in black',
      traducao: 'De preto',
    });
  });

  // The path "current|name" misses, yet the artist found beside it is kept.
  it('gives empty texts for a title path that finds nothing, without failing', async () => {
    const read = await readFeed(feed, tags({ artist: 'current|artist', title: 'current|name' }));
    expect(read).toEqual({
      ok: true,
      value: expect.objectContaining({ current: expect.objectContaining({ artist: 'AC/DC', title: '' }) }),
    });
  });

  // The current part lacks its title path and the next part its artist path, so both keep the
  // empty texts of a new record, even though the feed holds the values.
  it('reads a part only when both its artist and title paths are set', () => {
    const record = readJsonFeed(feed, tags({ artist: 'current|artist' }, { title: 'next|title' }));
    expect(record).toEqual({
      current: { artist: '', title: '', cover: '' },
      next: { artist: '', title: '', cover: '' },
    });
  });
});

describe('XML path rule', () => {
  // The lower-case artist comes before the real one to show exact matching, and the second Song
  // must lose to the first. The slashes, ampersand, "#" and brackets are there for the cleaning.
  const xml = `<?xml version="1.0"?>
    <Whatever><Song><artist>lower</artist><Artist>  AC/DC &amp; Friends  </Artist><Title><![CDATA[#Hit]]> (Remix)</Title></Song>
    <Song><Artist>Second</Artist></Song><Next><Artist>Queen</Artist><Title>Bohemian Rhapsody</Title></Next></Whatever>`;

  // The first name of a path is dropped whatever it says, so "Root", "anything" and "x" all stand
  // for Whatever. "0", "12abc" and "-1" are dropped for beginning with an integer.
  it('skips the root name and names that begin with an integer, and matches names exactly', () => {
    const read = readXmlFeed(
      xml,
      tags(
        { artist: 'Root|0|Song|Artist', title: 'anything|12abc|Song|Title' },
        { artist: 'x|Next|Artist', title: 'x|-1|Next|Title' },
      ),
    );
    // Each cleaned sign becomes one space and only the ends are trimmed: " & " turns into three
    // spaces, and "#Hit (Remix)" into "Hit  Remix" with two, one of them from the bracket.
    expect(read).toEqual({
      ok: true,
      value: {
        current: { artist: 'AC DC   Friends', title: 'Hit  Remix', cover: '' },
        next: { artist: 'Queen', title: 'Bohemian Rhapsody', cover: '' },
      },
    });
  });

  // The 0 is no index here: with it or without it the path reaches the first b.
  it('reads the first child element of a name: root name, 0, then b', () => {
    const read = readXmlFeed(
      '<r><a>x</a><b>first</b><b>second</b></r>',
      tags({ artist: 'r|0|b', title: 'r|b' }),
    );
    expect(read).toEqual({
      ok: true,
      value: expect.objectContaining({ current: { artist: 'first', title: 'first', cover: '' } }),
    });
  });

  // One failed step fails the whole read, so a cover path that finds nothing loses an artist and
  // title that were found. A station without a cover must leave that path empty.
  it.each([
    ['an element missing from the title path', xml, tags({ artist: 'r|Song|Artist', title: 'r|Song|Name' })],
    ['a name of another letter case', xml, tags({ artist: 'r|song|Artist', title: 'r|Song|Title' })],
    [
      'a cover path that finds nothing',
      xml,
      tags({ artist: 'r|Song|Artist', title: 'r|Song|Title', cover: 'r|Song|Cover' }),
    ],
    ['a text that is not XML', 'Marina Sol - Maré Alta', tags({ artist: 'r|a', title: 'r|b' })],
    ['an empty answer', '', tags({ artist: 'r|a', title: 'r|b' })],
    ['broken markup', '<r><a>x</r>', tags({ artist: 'r|a', title: 'r|a' })],
  ])('fails on %s', (_case, text, paths) => {
    expect(readXmlFeed(text, paths).ok).toBe(false);
  });

  // The "&lt;" is first decoded to "<" and then cleaned to a space, which is how "Ça&lt;3" ends as
  // "Ça 3".
  it('decodes character references and the XML entities before cleaning', () => {
    const read = readXmlFeed(
      '<r><a>Jos&#233; &#xC7;a&lt;3</a><t>S&#227;o Jo&#xE3;o</t></r>',
      tags({ artist: 'r|a', title: 'r|t' }),
    );
    expect(read.ok && read.value.current).toEqual({ artist: 'José Ça 3', title: 'São João', cover: '' });
  });

  it('reads the text of an element with children as all of its text', () => {
    const read = readXmlFeed(
      '<r><s><t>Ma<i>ré</i> Alta</t><a>X</a></s></r>',
      tags({ artist: 'r|s|a', title: 'r|s|t' }),
    );
    expect(read.ok && read.value.current?.title).toBe('Maré Alta');
  });

  // Whether a text that is not XML fails depends on the paths: the same kind of text fails above,
  // where paths are set.
  it('reads nothing, and does not fail, when no paths are set', () => {
    expect(readXmlFeed('not xml', tags({})).ok).toBe(true);
  });
});

describe('any feed answer gives a result or a failure value', () => {
  const paths = tags({ artist: 'a|0|b|c', title: 'a|b', cover: 'a|c' }, { artist: 'n|a', title: 'n|0|t' });
  // Up to 40 pieces are joined without regard to balance, giving unclosed tags, unknown entities
  // and comments or CDATA sections that never end.
  const xmlish = fc.array(
    fc.constantFrom(
      '<a>',
      '</a>',
      '<b>',
      '</b>',
      '<c/>',
      'x',
      '&amp;',
      '&bogus;',
      '<!--',
      '-->',
      '<![CDATA[',
      ']]>',
      '<?xml?>',
      ' ',
    ),
    {
      maxLength: 40,
    },
  );

  // Strings are filtered out because readFeed would take them for XML, which may fail. The fixed
  // seed makes each run try the same values.
  it('for parsed JSON values, which the JSON rule always reads', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.jsonValue().filter((value) => typeof value !== 'string'),
        async (value) => {
          expect((await readFeed(value, paths)).ok).toBe(true);
        },
      ),
      { seed: 4203, numRuns: 300 },
    );
  });

  it('for texts and XML-like fragments', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          xmlish.map((parts) => parts.join('')),
        ),
        async (text) => {
          const read = await readFeed(text, paths);
          // Either outcome is right here; what the property rules out is a read that throws, since
          // the awaited promise would then reject.
          expect(typeof read.ok).toBe('boolean');
        },
      ),
      { seed: 4203, numRuns: 500 },
    );
  });

  it('with failures whose logged text stays short, whatever the size of the answer', async () => {
    // The long run of "y" puts up to 200,000 characters in front of the fragment, so an error that
    // carries the answer would be huge as well.
    const huge = fc
      .tuple(
        xmlish.map((parts) => parts.join('')),
        fc.integer({ min: 0, max: 200_000 }),
      )
      .map(([text, n]) => `<a>${'y'.repeat(n)}${text}`);
    await fc.assert(
      fc.asyncProperty(huge, async (text) => {
        const read = await readFeed(text, paths);
        if (read.ok) return;
        const logged = loggedText(read.error);
        // The 40 characters leave room for what may follow the cut; the next check holds the part
        // before it to the start of the full JSON text.
        expect(logged.length).toBeLessThanOrEqual(LOGGED_TEXT_MAX + 40);
        expect(toJsonText(read.error).startsWith(logged.slice(0, LOGGED_TEXT_MAX))).toBe(true);
      }),
      { seed: 1107, numRuns: 200 },
    );
  });

  it('for deeply nested documents', async () => {
    const depth = 5000;
    const xml = '<a>'.repeat(depth) + 'x' + '</a>'.repeat(depth);
    // The nested elements are all named a, so the step to b finds nothing.
    expect((await readFeed(xml, paths)).ok).toBe(false);
    let json: unknown = 'x';
    // Each round wraps the value in a record and a list. Reading follows just the few steps of the
    // path, so the depth of 5000 does not matter to it.
    for (let i = 0; i < depth; i++) json = { a: [json] };
    expect(await readFeed(json, paths)).toEqual({ ok: true, value: expect.anything() });
  });
});
