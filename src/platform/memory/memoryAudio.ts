import { fail, ok, type Result } from '../../util/result';
import type {
  AudioOptions,
  AudioPlayback,
  AudioReport,
  AudioSetupOptions,
  AudioTrack,
  NowPlayingMetadata,
  PlaybackService,
} from '../audio';

/**
 * A playback service that plays nothing: it records every call and keeps the queue,
 * and a test scripts the reports with `report`. `failSetup` and `failAdd` make the next
 * calls fail as a native service may.
 */
export class MemoryAudio implements AudioPlayback {
  /** Call names in order, e.g. "setupPlayer", "reset", "add", "play". */
  readonly calls: string[] = [];
  queue: AudioTrack[] = [];
  setupOptions: AudioSetupOptions | undefined;
  options: AudioOptions | undefined;
  metadata: NowPlayingMetadata | undefined;
  playWhenReady = false;
  failSetup = false;
  failAdd = false;
  /** How many times the registered background service was started. */
  serviceStarts = 0;
  private service: PlaybackService | undefined;
  private readonly listeners = new Set<(report: AudioReport) => void>();

  registerPlaybackService(service: PlaybackService): void {
    this.service = service;
  }

  async setupPlayer(options: AudioSetupOptions): Promise<Result<void>> {
    this.calls.push('setupPlayer');
    if (this.failSetup) return fail(new Error('setup failed'));
    this.setupOptions = options;
    if (this.service && this.serviceStarts === 0) {
      this.serviceStarts++;
      this.service();
    }
    return ok(undefined);
  }

  async add(track: AudioTrack): Promise<Result<void>> {
    this.calls.push('add');
    if (this.failAdd) return fail(new Error('add failed'));
    if (this.queue.length > 0) return fail(new Error('The queue already holds a track'));
    this.queue = [track];
    return ok(undefined);
  }

  async updateOptions(options: AudioOptions): Promise<Result<void>> {
    this.calls.push('updateOptions');
    this.options = options;
    return ok(undefined);
  }

  async reset(): Promise<void> {
    this.calls.push('reset');
    this.queue = [];
    this.playWhenReady = false;
  }

  async getActiveTrackIndex(): Promise<number | undefined> {
    this.calls.push('getActiveTrackIndex');
    return this.queue.length > 0 ? 0 : undefined;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playWhenReady = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playWhenReady = false;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playWhenReady = false;
  }

  async setPlayWhenReady(playWhenReady: boolean): Promise<void> {
    this.calls.push(`setPlayWhenReady(${playWhenReady})`);
    this.playWhenReady = playWhenReady;
  }

  async updateNowPlayingMetadata(metadata: NowPlayingMetadata): Promise<void> {
    this.calls.push('updateNowPlayingMetadata');
    this.metadata = metadata;
  }

  onReport(listener: (report: AudioReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers a report to every listener, as the service would. */
  report(report: AudioReport): void {
    for (const listener of [...this.listeners]) listener(report);
  }

  /** How many times a call was made. */
  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}
