/*
 * Runs the portal service over a scripted HTTP double and a memory logger, so each test picks the
 * raw answer and then looks at the returned value, the requested addresses and the log lines. The
 * first group covers addresses, picture filtering and payloads that are passed through. The second
 * covers failures, where a call resolves to its own fallback value instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { MemoryLogger, ScriptedHttp, jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import { createPortalService } from './portalService';

const PORTAL = 'https://portal.example/';
const API = 'https://portal.example/wp-json/wp/v2';

/** A WordPress post as the REST API sends it, with the portal's `main_image`. */
const post = (id: number, mainImage: unknown = `https://portal.example/wp-content/uploads/${id}.jpg`) => ({
  id,
  date: '2026-12-20T09:30:00',
  slug: `noticia-${id}`,
  link: `https://portal.example/noticia-${id}/`,
  title: { rendered: `Not&iacute;cia <b>${id}</b>` },
  excerpt: { rendered: '<p>Resumo</p>\n', protected: false },
  main_image: mainImage,
});

/**
 * With `success` false the service gives an empty list without looking at `payload`.
 */
const wrapped = (payload: unknown, success = true) => ({ success, payload });

/**
 * `urls` is a function because requests are recorded as calls run; it has to be read after them.
 */
function portalWith(answer: (request: HttpRequest) => HttpOutcome) {
  const http = new ScriptedHttp(answer);
  const log = new MemoryLogger();
  const portal = createPortalService({ http, log, portalUrl: PORTAL, userAgent: 'android' });
  return { portal, http, log, urls: () => http.requests.map((r) => r.url) };
}

describe('portal calls', () => {
  it('reach the REST API under the host with the platform as user-agent, every path value encoded', async () => {
    const { portal, http, urls } = portalWith(() => jsonAnswer(200, wrapped([])));
    await portal.getAppHomeHighlights();
    await portal.getAppHomeLastNews(20);
    await portal.getArticlesByEditorial('7/../x', 10);
    await portal.getCities();
    await portal.getEditorials();
    await portal.getScheduleNow('..');
    await portal.getScheduleWeek('São Paulo');
    // The trailing slash of `PORTAL` is dropped before the API path is joined, so no address has a
    // double slash. The city `..` is encoded twice, to `%252E%252E`: URL parsers treat a plain
    // `%2E%2E` segment as a step up, which would remove `cities` from the path.
    expect(urls()).toEqual([
      `${API}/posts`,
      `${API}/posts?offset=20`,
      `${API}/portal/articles/by-editorial/7%2F..%2Fx?offset=10`,
      `${API}/portal/cities`,
      `${API}/portal/editorials`,
      `${API}/portal/cities/%252E%252E/radio/schedule-now`,
      `${API}/portal/cities/S%C3%A3o%20Paulo/radio/schedule-week`,
    ]);
    for (const request of http.requests)
      expect(request).toMatchObject({ method: 'GET', headers: { 'user-agent': 'android' } });
  });

  it.each([
    ['an empty text', ''],
    ['null', null],
    ['spaces', '  '],
    ['no member at all', undefined],
  ])(
    'drop highlights and articles whose main_image is %s, keeping the portal texts as they are',
    async (_, mainImage) => {
      // JSON leaves out a member that is undefined.
      const posts = [
        post(1),
        { ...post(2), main_image: mainImage },
        post(3, { url: 'https://portal.example/3.jpg' }),
      ];
      // The highlights address ends with `/posts` and gets the plain list. The articles address
      // ends with `?offset=0`, so it gets the wrapped form that call insists on.
      const { portal } = portalWith((request) =>
        jsonAnswer(200, request.url.endsWith('/posts') ? posts : wrapped(posts)),
      );
      // Post 3 stays although its image is an object: missing, null, false or blank text counts as
      // no picture, and any other value is kept unchecked.
      const kept = [posts[0], posts[2]];
      expect(await portal.getAppHomeHighlights()).toEqual(kept);
      expect(await portal.getArticlesByEditorial(7, 0)).toEqual(kept);
    },
  );

  it('take the highlights from a wrapped /posts answer too', async () => {
    const { portal } = portalWith(() => jsonAnswer(200, wrapped([post(1), post(2, '')])));
    expect(await portal.getAppHomeHighlights()).toEqual([post(1)]);
  });

  it('pass payloads on as they come, and an unsuccessful wrapped answer as an empty list', async () => {
    const now = { programa: 'Jornal da Manhã', locutor: 'Ana' };
    const { portal, log } = portalWith((request) => {
      if (request.url.endsWith('/portal/cities'))
        return jsonAnswer(200, wrapped([{ id: 3, name: 'Tamarel' }]));
      if (request.url.endsWith('/schedule-now')) return jsonAnswer(200, wrapped(now));
      // Reached by the editorials, week schedule and articles calls. Their payload is no list, yet
      // they give `[]`, because `success: false` is settled before the payload's shape matters.
      return jsonAnswer(200, wrapped({ anything: true }, false));
    });
    expect(await portal.getCities()).toEqual([{ id: 3, name: 'Tamarel' }]);
    expect(await portal.getScheduleNow(3)).toEqual(now);
    expect(await portal.getEditorials()).toEqual([]);
    expect(await portal.getScheduleWeek(3)).toEqual([]);
    expect(await portal.getArticlesByEditorial(1, 0)).toEqual([]);
    // An unsuccessful wrapped answer is a readable result, not a failure, so nothing is logged.
    expect(log.lines).toEqual([]);
  });

  it('give the latest news as the body, and an empty list for an empty answer', async () => {
    const page = [post(4), post(5, '')];
    // `=0` matches the first page only: `offset=10` ends in `10`, not in `=0`, and gets the empty
    // body.
    const { portal } = portalWith((request) =>
      request.url.endsWith('=0')
        ? jsonAnswer(200, page)
        : { answered: true, response: { status: 200, headers: {}, bodyText: '' } },
    );
    // Post 5 has a blank picture and still comes back, since the latest news are not filtered.
    expect(await portal.getAppHomeLastNews(0)).toEqual(page);
    expect(await portal.getAppHomeLastNews(10)).toEqual([]);
  });
});

describe('portal call failures', () => {
  const wpError = jsonAnswer(400, {
    code: 'rest_invalid_param',
    message: 'Parâmetro(s) inválido(s): offset',
    data: { status: 400 },
  });
  const notJson: HttpOutcome = {
    answered: true,
    response: { status: 200, headers: { 'content-type': 'text/html' }, bodyText: '<html>manutenção</html>' },
  };
  const bareList = jsonAnswer(200, [post(1)]);

  it.each([
    ['no answer', noAnswer, 'Network request failed'],
    ['an error status', wpError, 'rest_invalid_param'],
    ['a body that is not JSON', notJson, 'The answer is not JSON'],
  ])('with %s give each call its fallback value and a log line', async (_, answer, detail) => {
    const { portal, log } = portalWith(() => answer);
    expect(await portal.getAppHomeHighlights()).toEqual([]);
    expect(await portal.getAppHomeLastNews(0)).toEqual([]);
    expect(await portal.getArticlesByEditorial(1, 0)).toEqual([]);
    expect(await portal.getCities()).toEqual([]);
    // Cities fall back to an empty list, but editorials and both schedules to undefined, so their
    // callers can tell a failed call from an empty answer.
    expect(await portal.getEditorials()).toBeUndefined();
    expect(await portal.getScheduleNow(1)).toBeUndefined();
    expect(await portal.getScheduleWeek(1)).toBeUndefined();
    // Cuts each line just after its first `: `, which leaves the marker without the JSON detail.
    // The order follows the calls above: highlights, latest news, articles, then the four that
    // share the plain marker.
    const markers = log.texts('info').map((line) => line.slice(0, line.indexOf(': ') + 2));
    expect(markers).toEqual([
      '### API - ERROR: ',
      '### 1 API - ERROR: ',
      '### 2 API - ERROR: ',
      ...Array(4).fill('### API - ERROR: '),
    ]);
    for (const line of log.texts()) expect(line).toContain(detail);
  });

  it('take an answer that is not wrapped, or a list payload that is no list, as unreadable', async () => {
    // Cities get a proper wrapper around a record instead of a list. The other two get a bare
    // list, which is accepted for `/posts` but not for the wrapped calls.
    const { portal, log } = portalWith((request) =>
      request.url.endsWith('/portal/cities') ? jsonAnswer(200, wrapped({ id: 1 })) : bareList,
    );
    expect(await portal.getCities()).toEqual([]);
    expect(await portal.getEditorials()).toBeUndefined();
    expect(await portal.getScheduleNow(1)).toBeUndefined();
    expect(log.texts()).toHaveLength(3);
    expect(log.texts()[0]).toBe(
      '### API - ERROR: {"description":"The answer cannot be read","body":{"success":true,"payload":{"id":1}}}',
    );
  });
});
