import type { Http } from '../platform/http';
import type { Logger } from '../platform/logger';
import { encodePathSegment } from '../util/encodePathSegment';
import { isRecord } from '../util/isRecord';
import { fail, ok, toJsonText, type Result } from '../util/result';
import { getJson, type OutsideFailure } from './outsideJson';

/** A record of the portal's answers, passed on as it comes (titles and texts stay the portal's text). */
export type PortalRecord = Record<string, unknown>;

/** Where the portal's WordPress REST API lives under its host. */
const API_PATH = '/wp-json/wp/v2';

const LOG_MARKER = '### API - ERROR: ';
const LAST_NEWS_LOG_MARKER = '### 1 API - ERROR: ';
const BY_EDITORIAL_LOG_MARKER = '### 2 API - ERROR: ';

/** The REST API base address of the portal at `portalUrl`. */
export const portalApiBase = (portalUrl: string): string => `${portalUrl.replace(/\/+$/, '')}${API_PATH}`;

/** An answer that came but cannot be read, for the log line. */
const unreadable = (body: unknown): OutsideFailure => ({ description: 'The answer cannot be read', body });

/**
 * The portal's own calls wrap their answers as `{success, payload}`: the payload when
 * `success` is true, an empty list when it is false; anything else cannot be read.
 */
function wrappedPayload(body: unknown): Result<unknown, OutsideFailure> {
  if (!isRecord(body) || typeof body.success !== 'boolean') return fail(unreadable(body));
  if (!body.success) return ok([]);
  return body.payload === undefined ? fail(unreadable(body)) : ok(body.payload);
}

/** A wrapped answer whose payload must be a list. */
function wrappedList(body: unknown): Result<unknown[], OutsideFailure> {
  const payload = wrappedPayload(body);
  if (!payload.ok) return payload;
  return Array.isArray(payload.value) ? ok(payload.value) : fail(unreadable(body));
}

const hasMainImage = (entry: unknown): entry is PortalRecord => {
  if (!isRecord(entry)) return false;
  const image = entry.main_image;
  return (
    image !== undefined &&
    image !== null &&
    image !== false &&
    !(typeof image === 'string' && image.trim() === '')
  );
};

/** Entries without a picture cannot stand in a highlight or article card. */
const withMainImage = (list: unknown[]): PortalRecord[] => list.filter(hasMainImage);

/**
 * The post list: the portal may wrap `/posts` like its own calls, or answer WordPress's
 * plain list (as the latest news read it); both are taken.
 */
const postList = (body: unknown): Result<unknown[], OutsideFailure> =>
  Array.isArray(body) ? ok(body) : wrappedList(body);

export interface PortalServiceOptions {
  http: Http;
  log: Logger;
  /** The portal's host address (the build's `portal_url`). */
  portalUrl: string;
  /** The platform's name, in small letters, sent as `user-agent`. */
  userAgent: string;
}

export type PortalService = ReturnType<typeof createPortalService>;

/**
 * The news portal's WordPress REST API. No call fails: a failed or unreadable answer
 * becomes each call's fallback value and one log line.
 */
export function createPortalService({ http, log, portalUrl, userAgent }: PortalServiceOptions) {
  const base = portalApiBase(portalUrl);

  /** GET of `path`, read by `read`; on any failure, the log line and `fallback`. */
  async function call<T, F>(
    path: string,
    read: (body: unknown) => Result<T, OutsideFailure>,
    fallback: F,
    marker = LOG_MARKER,
  ): Promise<T | F> {
    const result = await fetchRead(path, read, marker);
    return result.ok ? result.value : fallback;
  }

  async function fetchRead<T>(
    path: string,
    read: (body: unknown) => Result<T, OutsideFailure>,
    marker: string,
  ): Promise<Result<T, OutsideFailure>> {
    const answer = await getJson(http, `${base}${path}`, { 'user-agent': userAgent });
    const result = answer.ok ? read(answer.value) : answer;
    if (!result.ok) log.info(`${marker}${toJsonText(result.error)}`);
    return result;
  }

  const cityPath = (cityId: string | number, what: string) =>
    `/portal/cities/${encodePathSegment(cityId)}/radio/${what}`;

  /** One page of the latest news: the body as it comes (an empty list for an empty answer), or the failure. */
  const fetchLastNews = (offset: number): Promise<Result<unknown, OutsideFailure>> =>
    fetchRead(`/posts?offset=${encodePathSegment(offset)}`, (body) => ok(body ?? []), LAST_NEWS_LOG_MARKER);

  return {
    /** The home highlights: posts with a picture. */
    getAppHomeHighlights: (): Promise<PortalRecord[]> =>
      call(
        '/posts',
        (body) => {
          const list = postList(body);
          return list.ok ? ok(withMainImage(list.value)) : list;
        },
        [],
      ),

    /** The latest news page with its failure, for the holder, which must tell a failed load from an empty page. */
    fetchLastNews,

    /** One page of the latest news from `offset`: the answer body, or an empty list. */
    getAppHomeLastNews: async (offset: number): Promise<unknown> => {
      const page = await fetchLastNews(offset);
      return page.ok ? page.value : [];
    },

    /** One page of an editorial's articles with a picture. */
    getArticlesByEditorial: (editorialId: string | number, offset: number): Promise<PortalRecord[]> =>
      call(
        `/portal/articles/by-editorial/${encodePathSegment(editorialId)}?offset=${encodePathSegment(offset)}`,
        (body) => {
          const list = wrappedList(body);
          return list.ok ? ok(withMainImage(list.value)) : list;
        },
        [],
        BY_EDITORIAL_LOG_MARKER,
      ),

    getCities: (): Promise<unknown[]> => call('/portal/cities', wrappedList, []),

    /** The editorials; undefined when the call failed. */
    getEditorials: (): Promise<unknown[] | undefined> => call('/portal/editorials', wrappedList, undefined),

    /** The city radio's programme on the air, as the portal sends it; undefined when the call failed. */
    getScheduleNow: (cityId: string | number): Promise<unknown> =>
      call(cityPath(cityId, 'schedule-now'), wrappedPayload, undefined),

    /** The city radio's week programme, as the portal sends it; undefined when the call failed. */
    getScheduleWeek: (cityId: string | number): Promise<unknown> =>
      call(cityPath(cityId, 'schedule-week'), wrappedPayload, undefined),
  };
}
