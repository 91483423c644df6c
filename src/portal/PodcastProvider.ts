import { fail, type Result } from '../util/result';
import { Store } from '../util/Store';
import type { EpisodeRecord, PodcastRecord } from './podcastRecords';
import type { PodcastService } from './podcastService';

export interface PodcastSnapshot {
  /** The station whose podcasts are held; undefined before the first load. */
  key: string | undefined;
  /** The held podcasts: empty at first and after a failed load. */
  list: PodcastRecord[];
}

/**
 * The station's podcasts, loaded once per station key, and the YouTube lookups. Makes no
 * call by itself; a podcast screen drives it.
 */
export class PodcastProvider extends Store<PodcastSnapshot> {
  constructor(private readonly deps: { service: PodcastService }) {
    super({ key: undefined, list: [] });
  }

  /** The held list. */
  get podcasts(): PodcastRecord[] {
    return this.getSnapshot().list;
  }

  /** The station's podcasts; asked for only when no list is held for this key. */
  async initialize(key: string): Promise<PodcastRecord[]> {
    const held = this.getSnapshot();
    if (held.key === key) return held.list;
    return this.load(key);
  }

  /** Asks again for the held station's podcasts. */
  async realoadList(): Promise<PodcastRecord[]> {
    const { key } = this.getSnapshot();
    return key === undefined ? [] : this.load(key);
  }

  async getPlaylistsFromYoutube(
    channelId: string,
    apiKey: string,
    maxResults?: string,
  ): Promise<Result<PodcastRecord[], PodcastRecord[]>> {
    const result = await this.deps.service.getPlaylistsFromYoutube(channelId, apiKey, maxResults);
    return result.ok ? result : fail([]);
  }

  async getEpisodesFromYoutube(
    playlistId: string,
    apiKey: string,
    maxResults?: string,
  ): Promise<Result<EpisodeRecord[], EpisodeRecord[]>> {
    const result = await this.deps.service.getEpisodesFromYoutube(playlistId, apiKey, maxResults);
    return result.ok ? result : fail([]);
  }

  private async load(key: string): Promise<PodcastRecord[]> {
    // The service answers an empty list on failure: the key is held with it.
    const list = await this.deps.service.getAll(key);
    this.setState({ key, list });
    return list;
  }
}
