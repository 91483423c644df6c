/** How the camera's source is put right: a fresh playlist, the decoder reset, or the whole source again. */
export interface CameraRepairs {
  reloadPlaylist(): void;
  recoverMediaError(): void;
  reloadSource(): void;
  /** Plays the repaired source, as the listener had it playing. */
  resume(): void;
  /** The playing picture is being reconnected (true), or moves again or was paused (false). */
  reconnecting(on: boolean): void;
}

/** How often the picture's position is looked at. */
export const WATCH_INTERVAL_MS = 1000;
/** A picture that has not moved for this long while playing is taken as frozen. */
export const FROZEN_AFTER_MS = 6000;
/** The wait before the first repair; it doubles on each repair that did not bring the picture back. */
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 10_000;

/**
 * Brings a live camera back by itself. A network failure reloads the playlist and a media
 * failure resets the decoder, each after a back-off; a picture that stops moving while it
 * should play (the encoder restarted, the playlist's numbering began anew) reloads the whole
 * source. It keeps at it, waiting longer each time, until the picture moves again; a pause by
 * the listener or the radio ends it.
 */
export class CameraRecovery {
  /** The picture was playing and nobody paused it since. */
  private engaged = false;
  private repairing = false;
  private lineShown = false;
  private failures = 0;
  private lastPosition = Number.NaN;
  private stillForMs = 0;
  private pendingRepair: ReturnType<typeof setTimeout> | undefined;
  private readonly watch: ReturnType<typeof setInterval>;
  private mediaErrorRecovered = false;

  /**
   * `picture` tells where the picture is and whether the element plays it (not paused, with
   * frames to show): a position that changes while playing is a picture that moves.
   */
  constructor(
    private readonly picture: () => { position: number; playing: boolean },
    private readonly repairs: CameraRepairs,
  ) {
    this.watch = setInterval(() => this.look(), WATCH_INTERVAL_MS);
  }

  /** Whether a repair is under way: a pause of the element it empties then is not the listener's. */
  get isRepairing(): boolean {
    return this.repairing;
  }

  /** The element plays. */
  playing(): void {
    this.engaged = true;
    this.showLine();
  }

  /** Paused by the listener or by the radio: nothing to bring back. */
  paused(): void {
    this.engaged = false;
    this.showLine();
  }

  /** Held paused from outside (the radio plays): any repair stops. */
  hold(): void {
    this.engaged = false;
    this.settle();
  }

  networkError(): void {
    this.repairSoon(() => this.repairs.reloadPlaylist());
  }

  mediaError(): void {
    // The decoder is reset once; if that does not help, the source is loaded anew.
    if (this.mediaErrorRecovered) this.repairSoon(() => this.repairs.reloadSource());
    else {
      this.mediaErrorRecovered = true;
      this.repairSoon(() => this.repairs.recoverMediaError());
    }
  }

  /** Any other failure of the source. */
  sourceError(): void {
    this.repairSoon(() => this.repairs.reloadSource());
  }

  /** Stops watching and repairing; a reconnecting line shown goes. */
  dispose(): void {
    clearInterval(this.watch);
    clearTimeout(this.pendingRepair);
    this.pendingRepair = undefined;
    this.repairing = false;
    this.showLine();
  }

  private look(): void {
    const { position, playing } = this.picture();
    const moved = playing && !Number.isNaN(this.lastPosition) && position !== this.lastPosition;
    this.lastPosition = position;
    if (moved) {
      this.stillForMs = 0;
      // What is left in the buffer plays on after a failure: only a repair made brings it back.
      if (this.repairing && this.engaged && this.pendingRepair === undefined) this.settle();
      return;
    }
    if (!this.engaged) return;
    this.stillForMs += WATCH_INTERVAL_MS;
    if (this.stillForMs < FROZEN_AFTER_MS || this.pendingRepair !== undefined) return;
    this.stillForMs = 0;
    this.repairSoon(() => this.repairs.reloadSource());
  }

  private repairSoon(repair: () => void): void {
    this.repairing = true;
    this.showLine();
    if (this.pendingRepair !== undefined) return;
    const delay = Math.min(FIRST_RETRY_MS * 2 ** this.failures, LONGEST_RETRY_MS);
    this.failures += 1;
    this.pendingRepair = setTimeout(() => {
      this.pendingRepair = undefined;
      // The frozen-picture watch starts over from the repair.
      this.stillForMs = 0;
      repair();
      if (this.engaged) this.repairs.resume();
      // Paused, there is no picture to see come back: the repair is done, the back-off kept.
      else this.repairing = false;
    }, delay);
  }

  /** The picture moves again, or is held paused: the next failure starts the back-off afresh. */
  private settle(): void {
    clearTimeout(this.pendingRepair);
    this.pendingRepair = undefined;
    this.failures = 0;
    this.stillForMs = 0;
    this.mediaErrorRecovered = false;
    this.repairing = false;
    this.showLine();
  }

  /** The reconnecting line shows while a picture the listener watches is being repaired. */
  private showLine(): void {
    const shown = this.repairing && this.engaged;
    if (shown === this.lineShown) return;
    this.lineShown = shown;
    this.repairs.reconnecting(shown);
  }
}
