import { describe, expect, it } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { MemoryLogger, ScriptedHttp, jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import { HomeProvider } from './HomeProvider';
import { createPortalService } from './portalService';

/**
 * Used both as the scripted answer and as the expected state, so an equal comparison also shows
 * that posts pass through unchanged. Each post has a picture address, which the highlights need in
 * order to be kept.
 */
const news = (...ids: number[]) =>
  ids.map((id) => ({
    id,
    title: { rendered: `Notícia ${id}` },
    main_image: `https://portal.example/${id}.jpg`,
  }));

/** A holder over the real portal service, with a count of its change notices. */
function homeWith(answer: (request: HttpRequest) => HttpOutcome) {
  const http = new ScriptedHttp(answer);
  const log = new MemoryLogger();
  const home = new HomeProvider({
    service: createPortalService({ http, log, portalUrl: 'https://portal.example', userAgent: 'android' }),
  });
  // Counting starts after construction, so the initial state adds nothing. The count is handed out
  // through a function because a plain number in the returned object would stay at 0.
  let changes = 0;
  home.subscribe(() => changes++);
  return { home, http, log, changes: () => changes };
}

/** Answers /posts?offset=N with the page given for N. */
const byOffset = (pages: Record<number, HttpOutcome>) => (request: HttpRequest) => {
  // A request without an offset would read as page 0, since Number(null) is 0.
  const offset = Number(new URL(request.url).searchParams.get('offset'));
  const page = pages[offset];
  // Throwing makes a request for an unplanned page stand out, where returning undefined would give
  // the service no outcome at all.
  if (!page) throw new Error(`no page at ${offset}`);
  return page;
};

describe('HomeProvider', () => {
  // `loading` is true before any load has begun: it means that nothing has answered yet, not that
  // a request is running.
  it('starts loading with empty lists and makes no call by itself', () => {
    const { home, http } = homeWith(() => noAnswer);
    expect(home.getSnapshot()).toEqual({
      hasError: false,
      loading: true,
      editorials: [],
      highlights: [],
      lastNews: [],
      pagination: 0,
      imgUrl: undefined,
    });
    expect(http.requests).toEqual([]);
  });

  it('sets pagination and imgUrl, telling listeners only of a real change', () => {
    const { home, changes } = homeWith(() => noAnswer);
    home.setPagination(10);
    home.setPagination(10);
    home.setImgUrl('https://portal.example/a.jpg');
    expect(home.getSnapshot()).toMatchObject({ pagination: 10, imgUrl: 'https://portal.example/a.jpg' });
    // Three calls give two notices: one for the offset going from 0 to 10, one for the picture
    // address. The repeated 10 tells nobody.
    expect(changes()).toBe(2);
  });

  // Editorials come wrapped in `payload`, while posts come as a bare list. Post 2 has an empty
  // `main_image`, so only post 1 is left in both the returned and the held highlights.
  it('loads highlights without pictureless posts, and editorials, clearing loading', async () => {
    const editorials = [{ id: 1, name: 'Política' }];
    const { home } = homeWith((request) =>
      request.url.endsWith('/editorials')
        ? jsonAnswer(200, { success: true, payload: editorials })
        : jsonAnswer(200, [...news(1), { id: 2, main_image: '' }]),
    );
    expect(await home.getAppHomeHighlights()).toEqual(news(1));
    expect(home.getSnapshot()).toMatchObject({ loading: false, highlights: news(1) });
    expect(await home.getEditorials()).toEqual(editorials);
    expect(home.getSnapshot().editorials).toEqual(editorials);
  });

  // The two loads show failure differently: editorials become undefined, replacing the initial
  // empty list, while highlights become an empty list. Both still end loading, and each leaves one
  // log line with the same text.
  it('holds no editorials after a failed load, and an empty highlight list', async () => {
    const { home, log } = homeWith(() => noAnswer);
    expect(await home.getEditorials()).toBeUndefined();
    expect(await home.getAppHomeHighlights()).toEqual([]);
    expect(home.getSnapshot()).toMatchObject({ loading: false, editorials: undefined, highlights: [] });
    expect(log.texts()).toEqual(Array(2).fill('### API - ERROR: {"description":"Network request failed"}'));
  });
});

describe('HomeProvider.getAppHomeLastNews', () => {
  it('loads the first page, makes no call for the page held, and appends the next page', async () => {
    const { home, http } = homeWith(
      byOffset({ 0: jsonAnswer(200, news(1, 2)), 2: jsonAnswer(200, news(3)) }),
    );
    expect(await home.getAppHomeLastNews(0)).toBe(true);
    expect(home.getSnapshot()).toMatchObject({ loading: false, hasError: false, lastNews: news(1, 2) });

    // The offset equals the held pagination (0) and two posts are held, so the load returns true
    // before reaching the service. The first call had the same offset but went out because nothing
    // was held.
    expect(await home.getAppHomeLastNews(0)).toBe(true);
    expect(http.requests).toHaveLength(1);

    // Offset 2 differs from the held pagination 0, so a request is made and post 3 goes after
    // posts 1 and 2.
    expect(await home.getAppHomeLastNews(2)).toBe(true);
    expect(home.getSnapshot().lastNews).toEqual(news(1, 2, 3));
    // The caller moves the page offset, the load does not.
    expect(home.getSnapshot().pagination).toBe(0);
    // Only once the caller has set the offset to 2 does that page count as held. Without this
    // step, a second load of offset 2 would make a third request and append post 3 again.
    home.setPagination(2);
    expect(await home.getAppHomeLastNews(2)).toBe(true);
    expect(http.requests).toHaveLength(2);
  });

  // With news already held, a later page that brings nothing to append still counts as success:
  // the load returns true and `hasError` stays false.
  it.each([
    ['an empty page', jsonAnswer(200, [])],
    ['an answer that is not a list', jsonAnswer(200, { code: 'x' })],
  ])('keeps the held news on %s', async (_, answer) => {
    const { home } = homeWith(byOffset({ 0: jsonAnswer(200, news(1)), 1: answer }));
    await home.getAppHomeLastNews(0);
    expect(await home.getAppHomeLastNews(1)).toBe(true);
    expect(home.getSnapshot()).toMatchObject({ lastNews: news(1), hasError: false });
  });

  // The shortcut for a held page also needs at least one held post, so an empty first page is
  // requested anew each time, here twice.
  it('holds an empty first page as no news, and asks again for it', async () => {
    const { home, http } = homeWith(() => jsonAnswer(200, []));
    expect(await home.getAppHomeLastNews(0)).toBe(true);
    expect(home.getSnapshot()).toMatchObject({ loading: false, lastNews: [], hasError: false });
    await home.getAppHomeLastNews(0);
    expect(http.requests).toHaveLength(2);
  });

  // The body holds a list under `payload`, but the latest news must be a bare list. With nothing
  // held, the load has nothing to show and reports an error.
  it('sets hasError and ends loading for a first page that is not a list', async () => {
    const { home } = homeWith(() => jsonAnswer(200, { success: true, payload: news(1) }));
    expect(await home.getAppHomeLastNews(0)).toBe(false);
    expect(home.getSnapshot()).toMatchObject({ hasError: true, loading: false, lastNews: [] });
  });

  it('reports a failed first load as an error that ends loading, and a failed later page as false with the news kept', async () => {
    const first = homeWith(() => noAnswer);
    expect(await first.home.getAppHomeLastNews(0)).toBe(false);
    expect(first.home.getSnapshot()).toMatchObject({ hasError: true, loading: false, lastNews: [] });
    expect(first.log.texts()).toEqual(['### 1 API - ERROR: {"description":"Network request failed"}']);

    const later = homeWith(
      byOffset({
        0: jsonAnswer(200, news(1)),
        1: jsonAnswer(500, { code: 'internal_server_error', message: 'Erro' }),
      }),
    );
    await later.home.getAppHomeLastNews(0);
    expect(await later.home.getAppHomeLastNews(1)).toBe(false);
    // One post is held when page 1 fails, so the failure shows only in the returned false. Setting
    // `hasError` is kept for the case where no news are held.
    expect(later.home.getSnapshot()).toMatchObject({ hasError: false, lastNews: news(1) });
    // The failure is the first log line, so the successful load of page 0 wrote none.
    expect(later.log.texts()[0]).toMatch(/^### 1 API - ERROR: .*"status":500.*internal_server_error/);
  });
});
