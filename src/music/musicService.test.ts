/*
 * Checks the music service against a memory broker: the song feed, album pictures, blacklist, last
 * songs, search, song requests and votes. Each test gives musicKit a table of answers keyed by
 * method and address, calls the service, then looks at the value returned and, where it matters,
 * at the requests sent, the log and the key-value store. Failures come back as values: some calls
 * give a failure record, while the blacklist and the last songs fall back to an empty list. The
 * voting tests also rely on state that lasts between calls, namely the stored digest of the last
 * vote and the votes still being sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import { md5_hash } from '../util/md5_hash';
import { BROKER, FEED_URL, musicKit, station, textAnswer } from './fixtures/musicTestKit';
import { VOTED_SONG_KEY, type VoteRequest } from './musicService';

const KEY = station().key;
const ALREADY_VOTED = {
  statusCode: '403',
  message: 'Seu voto não foi computado pois você já votou nessa música.',
  params: 'music',
};
const SEND_FAILED = {
  statusCode: '500',
  message: 'Houve um problema no envio do seu voto. Tente novamente mais tarde.',
  params: 'music',
};

/**
 * In a vote "0" is a like and "1" a dislike, as votedType reports them below.
 */
const vote = (artist: string, title: string, value: '0' | '1'): VoteRequest => ({
  key: KEY,
  artist,
  title,
  vote: value,
  uuid: 'device-1',
});

describe('getCurrent', () => {
  it('fails at once, sending nothing, without a feed address', async () => {
    const kit = musicKit();
    const read = await kit.music.getCurrent({ ...station().xml, url: '' });
    expect(read.ok).toBe(false);
    expect(kit.http.requests).toHaveLength(0);
  });

  // The lyrics arrive without a path of their own, from the feed's current member; there is no
  // translation in the answer, so the record has no such member.
  it('fetches the full address unchanged and reads a JSON feed', async () => {
    const kit = musicKit({
      [`GET ${FEED_URL}`]: () =>
        jsonAnswer(200, {
          current: { artist: 'A', title: 'T', letra: 'la' },
          next: { artist: 'B', title: 'U' },
        }),
    });
    const read = await kit.music.getCurrent(station().xml);
    expect(read).toEqual({
      ok: true,
      value: {
        current: { artist: 'A', title: 'T', cover: '', letra: 'la' },
        next: { artist: 'B', title: 'U', cover: '' },
      },
    });
    expect(kit.http.requests[0]!.headers['user-agent']).toBe('android');
  });

  // A body that does not parse as JSON reaches the feed reader as text and is read by the XML
  // rule, cleaning included: " & " becomes three spaces and the "!" at the end is trimmed away.
  it('reads an answer that is not JSON as XML', async () => {
    const kit = musicKit({
      [`GET ${FEED_URL}`]: () => textAnswer(200, '<np><s><a>Ana &amp; Bia</a><t>Luar!</t></s></np>'),
    });
    const tags = {
      current: { main: '', artist: 'np|0|s|a', title: 'np|0|s|t', cover: '' },
      next: { main: '', artist: '', title: '', cover: '' },
    };
    const read = await kit.music.getCurrent({ ...station().xml, tags });
    expect(read.ok && read.value.current).toEqual({ artist: 'Ana   Bia', title: 'Luar', cover: '' });
  });

  // The paths are set here on purpose: with none set, even a text that is not XML reads as an
  // empty record without failing.
  it.each([
    ['no answer', () => noAnswer],
    ['an error answer', () => jsonAnswer(500, { error: 'down' })],
    ['a text that is not XML', () => textAnswer(200, 'Marina Sol - Maré Alta')],
  ])('fails on %s', async (_case, answer) => {
    const kit = musicKit({ [`GET ${FEED_URL}`]: answer });
    expect(
      (
        await kit.music.getCurrent({
          ...station().xml,
          tags: { ...station().xml.tags, current: { main: '', artist: 'r|a', title: 'r|t', cover: '' } },
        })
      ).ok,
    ).toBe(false);
  });

  it('reads nothing from a station record without paths', async () => {
    const kit = musicKit({
      [`GET ${FEED_URL}`]: () => jsonAnswer(200, { current: { artist: 'A', title: 'T' } }),
    });
    // The cast is needed because the type demands tags; a record from the broker may still come
    // without them, and the read must then give empty songs and not throw.
    const xml = { timeout: 30, url: FEED_URL } as unknown as Parameters<typeof kit.music.getCurrent>[0];
    expect(await kit.music.getCurrent(xml)).toEqual({
      ok: true,
      value: { current: { artist: '', title: '', cover: '' }, next: { artist: '', title: '', cover: '' } },
    });
  });
});

describe('getAlbum', () => {
  // The "/" in "AC/DC" has to be sent as %2F, or the artist would split into two path segments,
  // and a bare "?" would begin a query.
  it('asks for the title first, then the artist, each percent-encoded, and takes the first picture', async () => {
    const kit = musicKit({
      'GET searchMusicData/Back%20in%20Black%3F/AC%2FDC': () =>
        jsonAnswer(200, { data: [{ album_image: 'https://art.test/1.jpg' }, { album_image: 'x' }] }),
    });
    expect(await kit.music.getAlbum('Back in Black?', 'AC/DC')).toEqual({
      ok: true,
      value: 'https://art.test/1.jpg',
    });
  });

  // Having no picture counts as a success with empty text, also when data is not a list at all.
  it.each([[{}], [{ data: [] }], [{ data: [{ title: 'no picture' }] }], [{ data: 'nonsense' }]])(
    'gives empty text for %j',
    async (body) => {
      const kit = musicKit({ 'GET searchMusicData/T/A': () => jsonAnswer(200, body) });
      expect(await kit.music.getAlbum('T', 'A')).toEqual({ ok: true, value: '' });
    },
  );

  // The answer calls the member param, the record params.
  it("fails with the error answer's error member as the record", async () => {
    const error = { error: { statusCode: '404', message: 'Não encontrada', param: 'title' } };
    const kit = musicKit({ 'GET searchMusicData/T/A': () => jsonAnswer(404, error) });
    expect(await kit.music.getAlbum('T', 'A')).toEqual({
      ok: false,
      error: { statusCode: '404', message: 'Não encontrada', params: 'title' },
    });
  });
});

describe('blacklist and last songs never fail', () => {
  // The 7 is dropped, as entries that are not text do not belong in the list.
  it('reads the blacklist of the station key', async () => {
    const kit = musicKit({
      'POST blacklist': () => jsonAnswer(200, { blacklist: ['Proibida', 7, 'Outra'] }),
    });
    expect(await kit.music.getBlacklist(KEY)).toEqual(['Proibida', 'Outra']);
    expect(JSON.parse(kit.http.requests[0]!.body!)).toEqual({ key: KEY });
  });

  it.each([
    ['a missing member', () => jsonAnswer(200, {})],
    ['no answer', () => noAnswer],
  ])('yields an empty blacklist on %s', async (_case, answer) => {
    const kit = musicKit({ 'POST blacklist': answer });
    expect(await kit.music.getBlacklist(KEY)).toEqual([]);
  });

  it('logs a blacklist failure', async () => {
    const kit = musicKit({ 'POST blacklist': () => noAnswer });
    await kit.music.getBlacklist(KEY);
    // Comparing the whole list also proves that one failure writes exactly one line.
    expect(kit.log.texts()).toEqual([
      expect.stringMatching(/^## Music Service: Error getting blacklist: \{"description"/),
    ]);
  });

  // A limit of 0 counts as none given and becomes 11; the offset left out becomes 0.
  it('asks for 11 last songs when no limit is given, and passes the list on', async () => {
    const songs = [{ artist: 'A', title: 'T', played_at: 'x' }];
    const kit = musicKit({ 'POST getLastSongs': () => jsonAnswer(200, songs) });
    expect(await kit.music.getLastSongs(KEY, 0)).toEqual(songs);
    expect(JSON.parse(kit.http.requests[0]!.body!)).toEqual({ key: KEY, limit: 11, offset: 0 });
    expect(kit.http.requests[0]!.url).toBe(`${BROKER}getLastSongs`);
  });

  it('yields no last songs on a failure, and logs it', async () => {
    const kit = musicKit({ 'POST getLastSongs': () => noAnswer });
    expect(await kit.music.getLastSongs(KEY, 10, 5)).toEqual([]);
    expect(kit.log.texts()[0]).toMatch(/^## Music Service: Error getting last played songs: /);
  });
});

describe('searchSong', () => {
  const entry = {
    title: 'Luar',
    artist: 'Ana',
    album: 'Noite',
    album_image: 'https://art.test/2.svg',
    duration_ms: 180000,
  };

  // The "ã" becomes its two UTF-8 bytes, %C3%A3, and the "/", "?" and "#" are encoded so that the
  // query stays one path segment ahead of the offset and limit. The extra member must not reach
  // the copied entry.
  it('puts the encoded query, offset and limit into the path and copies each entry', async () => {
    const kit = musicKit({
      'GET searchSongs/S%C3%A3o%20Jo%C3%A3o%20%2F%20%3F%23/20/10': () =>
        jsonAnswer(200, { data: [{ ...entry, extra: 1 }] }),
    });
    expect(await kit.music.searchSong({ query: 'São João / ?#', offset: 20, limit: 10 })).toEqual({
      ok: true,
      value: [entry],
    });
  });

  it('yields an empty list for an answer without data', async () => {
    const kit = musicKit({ 'GET searchSongs/x/0/10': () => jsonAnswer(200, {}) });
    expect(await kit.music.searchSong({ query: 'x', offset: 0, limit: 10 })).toEqual({ ok: true, value: [] });
  });

  // The caller gets an empty list as the error, so the broker's message can be found only in the
  // log.
  it("fails with an empty list, logging the error answer's error member", async () => {
    const kit = musicKit({
      'GET searchSongs/x/0/10': () => jsonAnswer(500, { error: { message: 'db down' } }),
    });
    expect(await kit.music.searchSong({ query: 'x', offset: 0, limit: 10 })).toEqual({
      ok: false,
      error: [],
    });
    expect(kit.log.texts()).toContain('Service music search song error: Sys_Err: {"message":"db down"}');
  });
});

describe('requestSong', () => {
  const request = { app_key: KEY, title: 'Luar', artist: 'Ana', album: 'Noite', listener_uuid: 'device-1' };

  it('posts the body as it is and yields true', async () => {
    const kit = musicKit({ 'POST newRequestSong/': () => jsonAnswer(200, { success: true }) });
    expect(await kit.music.requestSong(request)).toEqual({ ok: true, value: true });
    expect(JSON.parse(kit.http.requests[0]!.body!)).toEqual(request);
  });

  // Here code, message and param sit at the top of the answer, not under an error member as for
  // getAlbum. The record's statusCode comes from code, not from the HTTP status, which is 400 in
  // every case. A missing param gives empty text, but an answer without a message, or one that is
  // no record, gives the general "500" record.
  it.each([
    [
      { code: '409', message: 'Já pedida', param: 'listener_uuid' },
      { statusCode: '409', message: 'Já pedida', params: 'listener_uuid' },
    ],
    [
      { code: '409', message: 'Já pedida' },
      { statusCode: '409', message: 'Já pedida', params: '' },
    ],
    [
      'not a record',
      {
        statusCode: '500',
        message: 'Houve um erro ao realizar seu pedido musical. Tente novamente mais tarde.',
        params: 'geral',
      },
    ],
    [
      { code: '400' },
      {
        statusCode: '500',
        message: 'Houve um erro ao realizar seu pedido musical. Tente novamente mais tarde.',
        params: 'geral',
      },
    ],
  ])('reads the error answer %j', async (errorAnswer, record) => {
    const kit = musicKit({ 'POST newRequestSong/': () => jsonAnswer(400, errorAnswer) });
    expect(await kit.music.requestSong(request)).toEqual({ ok: false, error: record });
  });

  it('fails with the "500"/"geral" record when no answer came', async () => {
    const kit = musicKit({ 'POST newRequestSong/': () => noAnswer });
    expect(await kit.music.requestSong(request)).toEqual({
      ok: false,
      error: expect.objectContaining({ statusCode: '500', params: 'geral' }),
    });
  });
});

describe('voting', () => {
  const voteRoute = 'POST computeMusicVote';

  // The listener_id is sent but takes no part in the digest. For this vote the digest is made from
  // "Ana", "Luar", the station key and "0" joined with nothing between them.
  it('sends the vote and remembers the digest of artist, title, key and vote value', async () => {
    const kit = musicKit({ [voteRoute]: () => jsonAnswer(200, { success: true }) });
    expect(await kit.music.voteSong({ ...vote('Ana', 'Luar', '0'), listener_id: 7 })).toEqual({
      ok: true,
      value: true,
    });
    expect(JSON.parse(kit.sent(voteRoute)[0]!.body!)).toEqual({
      key: KEY,
      artist: 'Ana',
      title: 'Luar',
      vote: '0',
      uuid: 'device-1',
      listener_id: 7,
    });
    expect(kit.store.data.get(VOTED_SONG_KEY)).toBe(md5_hash(`AnaLuar${KEY}0`));
    expect(await kit.music.votedType(KEY, 'Ana', 'Luar')).toBe('like');
  });

  // The digest holds the vote value, so a changed vote has another digest than the stored one. The
  // refusal must therefore cover both values, and the first vote, a dislike, must stay as it was.
  it.each(['0', '1'] as const)(
    'refuses a second vote (%s) on the song last voted, sending nothing',
    async (second) => {
      const kit = musicKit({ [voteRoute]: () => jsonAnswer(200, { success: true }) });
      await kit.music.voteSong(vote('Ana', 'Luar', '1'));
      expect(await kit.music.voteSong(vote('Ana', 'Luar', second))).toEqual({
        ok: false,
        error: ALREADY_VOTED,
      });
      expect(kit.sent(voteRoute)).toHaveLength(1);
      expect(await kit.music.votedType(KEY, 'Ana', 'Luar')).toBe('dislike');
    },
  );

  // The store has one slot, so B's digest replaces A's and the third vote is sent like the others.
  it('remembers the last vote only: song A is voted on again after song B', async () => {
    const kit = musicKit({ [voteRoute]: () => jsonAnswer(200, { success: true }) });
    await kit.music.voteSong(vote('Ana', 'A', '0'));
    await kit.music.voteSong(vote('Ana', 'B', '0'));
    expect(await kit.music.voteSong(vote('Ana', 'A', '1'))).toEqual({ ok: true, value: true });
    expect(kit.sent(voteRoute)).toHaveLength(3);
  });

  // The vote is remembered only once the broker has taken it. The retry at the end also shows that
  // a failed vote no longer counts as being sent, or it would be refused as a second one.
  it('keeps the remembered vote when sending fails, so the listener may try again', async () => {
    const kit = musicKit({ [voteRoute]: () => noAnswer });
    kit.store.data.set(VOTED_SONG_KEY, 'earlier');
    expect(await kit.music.voteSong(vote('Ana', 'Luar', '0'))).toEqual({ ok: false, error: SEND_FAILED });
    expect(kit.store.data.get(VOTED_SONG_KEY)).toBe('earlier');
    expect(kit.log.texts()[0]).toMatch(/^vote song error: /);
    kit.routes[voteRoute] = () => jsonAnswer(200, { success: true });
    expect((await kit.music.voteSong(vote('Ana', 'Luar', '0'))).ok).toBe(true);
  });

  // The stored digest cannot stop the second vote, since it is not written until the first is
  // answered; the service has to know which votes are under way.
  it('refuses a second vote on the same song while the first is still being sent', async () => {
    let answer!: () => void;
    const kit = musicKit({
      [voteRoute]: () =>
        new Promise((resolve) => (answer = () => resolve(jsonAnswer(200, { success: true })))),
    });
    const first = kit.music.voteSong(vote('Ana', 'Luar', '0'));
    const second = await kit.music.voteSong(vote('Ana', 'Luar', '1'));
    expect(second).toEqual({ ok: false, error: ALREADY_VOTED });
    // The request goes out some asynchronous steps after the call, and answer has no value until
    // the route is asked, so the test waits before using it.
    await vi.waitFor(() => expect(kit.sent(voteRoute)).toHaveLength(1));
    expect(await kit.music.voteSong(vote('Ana', 'Luar', '0'))).toEqual({ ok: false, error: ALREADY_VOTED });
    answer();
    expect(await first).toEqual({ ok: true, value: true });
    expect(kit.sent(voteRoute)).toHaveLength(1);
    expect(await kit.music.votedType(KEY, 'Ana', 'Luar')).toBe('like');
  });

  // A vote under way holds back its own song and no other.
  it('lets a vote on another song go while one is being sent', async () => {
    const kit = musicKit({ [voteRoute]: () => jsonAnswer(200, { success: true }) });
    const both = await Promise.all([
      kit.music.voteSong(vote('Ana', 'A', '0')),
      kit.music.voteSong(vote('Ana', 'B', '0')),
    ]);
    expect(both.map((r) => r.ok)).toEqual([true, true]);
  });

  // A digest cannot be turned back into a song, so the type is found by comparing the stored text
  // with the digests this song would have. Another title or another station key gives no match,
  // hence empty text.
  it.each([
    ['nothing stored', undefined, ''],
    ['another song', md5_hash(`AnaOther${KEY}0`), ''],
    ['a dislike', md5_hash(`AnaLuar${KEY}1`), 'dislike'],
    ['a like on another station', md5_hash('AnaLuarother-key0'), ''],
  ])('votedType with %s', async (_case, stored, expected) => {
    const kit = musicKit();
    if (stored) kit.store.data.set(VOTED_SONG_KEY, stored);
    expect(await kit.music.votedType(KEY, 'Ana', 'Luar')).toBe(expected);
  });
});
