import { stationKey, type RadioRecord } from '../broker/radioRecord';
import { stationIconAddress } from '../broker/stationIcon';
import type { CallOptions } from '../broker/brokerTypes';
import type { Logger } from '../platform/logger';
import type { Clock, Timers } from '../platform/timers';
import type { ErrorRecord } from '../util/errorRecord';
import { fail, loggedText, ok, toJsonText, type Result } from '../util/result';
import { Store } from '../util/Store';
import {
  DEFAULT_LAST_SONGS_LIMIT,
  type MusicService,
  type SongQuery,
  type SongRequest,
  type VotedType,
  type VoteValue,
} from './musicService';
import { emptySongPart, type PlayedSong, type SearchEntry, type SongRecord } from './songRecord';
import { brokerText } from '../util/brokerValues';

export interface MusicSnapshot {
  /** The song shown as on the air; neither part before the service starts. */
  song: SongRecord;
  /** The listener's vote on the song on the air. */
  musicWasVoted: VotedType;
  lastSongs: readonly PlayedSong[];
}

/** What this holder reads of the station state. */
export interface RadioSource {
  getSnapshot(): { currentRadio: Partial<RadioRecord>; loadingNewRadioData: boolean };
  subscribe(listener: () => void): () => void;
}

export interface MusicProviderDeps {
  music: MusicService;
  radio: RadioSource;
  timers: Timers;
  clock: Clock;
  log: Logger;
  /** The broker service's base address, for the station icon. */
  brokerUrl: string;
}

/** Poll period when the station gives no usable `timeout`. */
export const DEFAULT_POLL_SECONDS = 20;

/** The poll period in milliseconds: the station's `timeout` in seconds when it is a positive number. */
export function pollPeriodMs(timeout: unknown): number {
  const seconds = Number(timeout);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_POLL_SECONDS * 1000;
}

/** The shortest time a reading of the feed is given, whatever the poll period. */
export const FEED_MIN_TIMEOUT_MS = 30_000;

/**
 * How long one reading of the feed may take. Late answers are applied when they arrive, so
 * this only guards against a connection that hangs (which would hold one of the browser's
 * few connections to the host): two poll periods, and never under 30 s.
 */
export const feedTimeoutMs = (periodMs: number): number => Math.max(FEED_MIN_TIMEOUT_MS, 2 * periodMs);

/** The station and blacklist a run of the poll works with, fixed when the service starts. */
interface PollContext {
  station: Partial<RadioRecord>;
  blacklist: readonly string[];
  /** The feed's reading limits: its time, and the end of the run. */
  read: CallOptions;
}

/** True when an entry of the blacklist contains the song's title or artist, letter case aside. */
export function isBlacklisted(blacklist: readonly string[], song: SongRecord): boolean {
  const title = (song.current?.title ?? '').toLowerCase();
  const artist = (song.current?.artist ?? '').toLowerCase();
  return blacklist.some((entry) => {
    const lowered = entry.toLowerCase();
    return lowered.includes(title) || lowered.includes(artist);
  });
}

/**
 * The song on the air: polls the station's now-playing feed, hides blacklisted songs,
 * finds album art for each new song, and carries the listener's vote on it.
 */
export class MusicProvider extends Store<MusicSnapshot> {
  private running = false;
  /** Bumped by every start and stop, so answers of an earlier run are dropped. */
  private run = 0;
  private stopTimer: (() => void) | undefined;
  /** Gives up the run's reading of the feed still in flight. */
  private stopReading: (() => void) | undefined;
  private context: PollContext | undefined;

  constructor(private readonly deps: MusicProviderDeps) {
    super({ song: {}, musicWasVoted: '', lastSongs: [] });
    this.followStationChanges();
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts, or restarts, the poll of the current station's now-playing feed. */
  startService(): void {
    if (this.running) this.stopService();
    const station = this.deps.radio.getSnapshot().currentRadio;
    const run = ++this.run;
    this.showSong(this.fallbackSong(station));
    this.running = true;
    const reading = new AbortController();
    this.stopReading = this.own(() => reading.abort());
    void this.deps.music.getBlacklist(stationKey(station)).then((blacklist) => {
      if (run !== this.run || this.isDisposed) return;
      const period = pollPeriodMs(station.xml?.timeout);
      const context: PollContext = {
        station,
        blacklist,
        read: { timeoutMs: feedTimeoutMs(period), signal: reading.signal },
      };
      this.context = context;
      let lastPoll = this.deps.clock.now().getTime();
      void this.poll(context, run);
      const timer = this.deps.timers.everyInBackground(() => {
        // After the app was held back in the background the timer runs the missed ticks
        // together; one reading of the feed stands for all of them. A clock set back
        // (negative time since the last poll) must not hold the poll back.
        const now = this.deps.clock.now().getTime();
        const sinceLastPoll = now - lastPoll;
        if (sinceLastPoll >= 0 && sinceLastPoll < period / 2) return;
        lastPoll = now;
        void this.poll(context, run);
      }, period);
      this.stopTimer = this.own(() => timer.cancel());
    });
  }

  stopService(): void {
    this.run++;
    this.release(this.stopTimer);
    this.release(this.stopReading);
    this.stopTimer = undefined;
    this.stopReading = undefined;
    this.setState({ song: {} });
    this.running = false;
  }

  async vote(
    key: string,
    artist: string,
    title: string,
    vote: VoteValue | '',
    uuid: string,
    listenerId?: unknown,
  ): Promise<Result<true, ErrorRecord>> {
    if (!artist || !title || !vote) return fail({ message: 'Missing required vote fields' });
    const request = {
      key,
      artist,
      title,
      vote,
      uuid,
      ...(listenerId === undefined || listenerId === null ? {} : { listener_id: listenerId }),
    };
    const sent = await this.deps.music.voteSong(request);
    if (!sent.ok) {
      this.deps.log.info(`## Music context: fail music vote - ERROR: ${toJsonText(sent.error)}`);
      return sent;
    }
    this.setState({ musicWasVoted: vote === '1' ? 'dislike' : 'like' });
    return ok(true);
  }

  search(query: string, offset: number, limit: number): Promise<Result<SearchEntry[], SearchEntry[]>> {
    const record: SongQuery = { query, offset, limit };
    return this.deps.music.searchSong(record);
  }

  async request(body: SongRequest): Promise<Result<true, ErrorRecord>> {
    const sent = await this.deps.music.requestSong(body);
    if (!sent.ok)
      this.deps.log.info(`##=> Error trying to request a song. Sys_err: ${toJsonText(sent.error)}`);
    return sent;
  }

  /** The album-art address of a song; the station icon when there is none, also as the failure value. */
  async getMusicAlbumImage(artist: string, title: string): Promise<Result<string, string>> {
    const icon = this.stationIcon(this.context?.station ?? this.deps.radio.getSnapshot().currentRadio);
    const album = await this.deps.music.getAlbum(title, artist);
    if (!album.ok) {
      this.deps.log.info(`error getting album image - sys-err: ${toJsonText(album.error)}`);
      return fail(icon);
    }
    return ok(album.value || icon);
  }

  /** The last songs played besides the one on the air; pages after the first are appended. */
  async getLastSongs(offset = 0, limit = DEFAULT_LAST_SONGS_LIMIT): Promise<readonly PlayedSong[]> {
    const key = stationKey(this.context?.station ?? this.deps.radio.getSnapshot().currentRadio);
    const answer = await this.deps.music.getLastSongs(key, offset, limit);
    if (answer.length === 0) return answer;
    if (offset > 0) {
      this.setState({ lastSongs: [...this.getSnapshot().lastSongs, ...answer] });
      return answer;
    }
    const current = this.getSnapshot().song.current;
    const first = answer[0]!;
    const onAir = current !== undefined && first.artist === current.artist && first.title === current.title;
    const lastSongs = onAir ? answer.slice(1) : answer.slice(0, -1);
    this.setState({ lastSongs });
    return lastSongs;
  }

  private async poll(context: PollContext, run: number): Promise<void> {
    const { music, log } = this.deps;
    const read = await music.getCurrent(context.station.xml, context.read);
    if (run !== this.run) return;
    if (!read.ok) {
      this.showFallback(context);
      log.info(`start service - music error: ${loggedText(read.error)}`);
      return;
    }
    const fetched = read.value;
    if (context.blacklist.length > 0 && isBlacklisted(context.blacklist, fetched)) {
      this.showFallback(context);
      return;
    }
    this.takeFetchedSong(fetched, context, run);
    const current = fetched.current ?? emptySongPart();
    const voted = await music.votedType(stationKey(context.station), current.artist, current.title);
    if (run === this.run) this.setState({ musicWasVoted: voted });
  }

  /** A song that differs from the one shown in artist or title gets its art and is shown. */
  private takeFetchedSong(fetched: SongRecord, context: PollContext, run: number): void {
    const shown = this.getSnapshot().song.current;
    const current = fetched.current;
    if (!shown || !current || (current.artist === shown.artist && current.title === shown.title)) return;
    this.setState({ musicWasVoted: '' });
    void this.getMusicAlbumImage(current.artist, current.title).then((cover) => {
      if (run !== this.run) return;
      if (cover.ok) this.showSong({ ...fetched, current: { ...current, cover: cover.value } });
      else this.showFallback(context);
    });
  }

  private showFallback(context: PollContext): void {
    this.showSong(this.fallbackSong(context.station));
  }

  /** Replaces `song` unless it already shows the same texts, so a steady fallback notifies nobody. */
  private showSong(song: SongRecord): void {
    if (toJsonText(song) !== toJsonText(this.getSnapshot().song)) this.setState({ song });
  }

  /** What is shown when no real song can be: the station's name by the maker, with the station icon. */
  private fallbackSong(station: Partial<RadioRecord>): SongRecord {
    return {
      current: { title: brokerText(station.name), artist: 'Brivana', cover: this.stationIcon(station) },
      next: emptySongPart(),
    };
  }

  private stationIcon(station: Partial<RadioRecord>): string {
    return stationIconAddress(this.deps.brokerUrl, station.id);
  }

  /**
   * A station with another key becoming current (which raises `loadingNewRadioData`, or
   * finds it still raised at start) clears the vote shown: it was cast on that station's song.
   */
  private followStationChanges(): void {
    const { radio, log } = this.deps;
    let loading = radio.getSnapshot().loadingNewRadioData;
    let key = radio.getSnapshot().currentRadio.key;
    this.own(
      radio.subscribe(() => {
        const now = radio.getSnapshot();
        const changed = now.loadingNewRadioData && (!loading || now.currentRadio.key !== key);
        loading = now.loadingNewRadioData;
        key = now.currentRadio.key;
        if (!changed) return;
        this.setState({ musicWasVoted: '' });
        log.info('## music provider radio changed');
      }),
    );
  }
}
