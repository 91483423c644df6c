import { Store } from '../util/Store';
import type { PortalRecord, PortalService } from './portalService';

export interface HomeSnapshot {
  /** Set when loading the latest news failed while none were held. */
  hasError: boolean;
  /** Cleared when any of the three loads has answered. */
  loading: boolean;
  /** The portal's editorials; undefined after a failed load. */
  editorials: unknown[] | undefined;
  highlights: PortalRecord[];
  /** The latest news, page after page. */
  lastNews: unknown[];
  /** The page offset last set by the caller. */
  pagination: number;
  /** A picture address set by the caller. */
  imgUrl: string | undefined;
}

type HomeService = Pick<PortalService, 'getEditorials' | 'getAppHomeHighlights' | 'fetchLastNews'>;

/**
 * The news portal's home: highlights, editorials and the latest news. Makes no call by
 * itself; a news screen drives it, setting the page offset with setPagination.
 */
export class HomeProvider extends Store<HomeSnapshot> {
  constructor(private readonly deps: { service: HomeService }) {
    super({
      hasError: false,
      loading: true,
      editorials: [],
      highlights: [],
      lastNews: [],
      pagination: 0,
      imgUrl: undefined,
    });
  }

  setPagination(offset: number): void {
    this.setState({ pagination: offset });
  }

  setImgUrl(address: string): void {
    this.setState({ imgUrl: address });
  }

  async getEditorials(): Promise<unknown[] | undefined> {
    const editorials = await this.deps.service.getEditorials();
    this.setState({ loading: false, editorials });
    return editorials;
  }

  async getAppHomeHighlights(): Promise<PortalRecord[]> {
    const highlights = await this.deps.service.getAppHomeHighlights();
    this.setState({ loading: false, highlights });
    return highlights;
  }

  /**
   * Loads the news page at `offset`: true when the news are held, false when the load
   * failed. The page already held is not asked for again; a later page is appended.
   */
  async getAppHomeLastNews(offset: number): Promise<boolean> {
    const before = this.getSnapshot();
    if (offset === before.pagination && before.lastNews.length > 0) return true;

    const page = await this.deps.service.fetchLastNews(offset);
    const held = this.getSnapshot().lastNews;
    // Whatever came, the load is over: a failed one must not leave the screen waiting.
    if (!page.ok) {
      // Held news stay on screen; with none, the screen has only the error to show.
      this.setState(held.length === 0 ? { hasError: true, loading: false } : { loading: false });
      return false;
    }
    if (held.length > 0) {
      if (Array.isArray(page.value) && page.value.length > 0)
        this.setState({ lastNews: [...held, ...(page.value as unknown[])] });
      this.setState({ loading: false });
      return true;
    }
    if (!Array.isArray(page.value)) {
      this.setState({ hasError: true, loading: false });
      return false;
    }
    this.setState({ lastNews: page.value as unknown[], loading: false });
    return true;
  }
}
