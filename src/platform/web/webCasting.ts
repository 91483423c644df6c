import { fail, ok, type Result } from '../../util/result';
import type { Casting, CastState } from '../casting';

/** The part of the Remote Playback API (`HTMLMediaElement.remote`) the adapter uses. */
export type RemoteSession = Pick<
  RemotePlayback,
  'state' | 'watchAvailability' | 'prompt' | 'addEventListener'
>;

/** A media element as casting sees it: the Remote Playback API, or Safari's AirPlay members. */
export interface CastableElement extends Pick<HTMLMediaElement, 'addEventListener'> {
  readonly remote?: RemoteSession;
  webkitShowPlaybackTargetPicker?: () => void;
  readonly webkitCurrentPlaybackTargetIsWireless?: boolean;
}

/** Safari's event telling whether an AirPlay device is in reach. */
type AirPlayAvailabilityEvent = Event & { availability?: 'available' | 'not-available' };

/** The build setting that switches casting off: no element is watched, so nothing is offered. */
export interface WebCastingSettings {
  remote_playback: boolean;
}

const NO_PICKER = 'This browser offers no device picker';

/**
 * Casting through the browser: the Remote Playback API (Chrome on Android; Safari), else
 * AirPlay's own members (older Safari). A browser that has neither, or will not watch for
 * devices (desktop and headless Chromium), stays unsupported. `backHere` is called when a
 * device that played the stream lets it go, so that it plays on here.
 */
export class WebCasting implements Casting {
  private current: CastState = 'unsupported';
  /** What the browser last said of devices in reach, kept while one is in use. */
  private inReach = false;
  private picker: (() => Promise<Result<void>>) | undefined;
  private readonly listeners = new Set<(state: CastState) => void>();

  constructor(private readonly backHere: () => void) {}

  /** Watches the element that plays the stream for devices that can take it; returns the element. */
  watch<E extends CastableElement>(element: E): E {
    const remote = element.remote;
    if (remote && typeof remote.watchAvailability === 'function') this.watchRemote(remote, element);
    else this.watchAirPlay(element);
    return element;
  }

  state(): CastState {
    return this.current;
  }

  onStateChange(listener: (state: CastState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async pickDevice(): Promise<Result<void>> {
    return this.picker ? this.picker() : fail(new Error(NO_PICKER));
  }

  private watchRemote(remote: RemoteSession, element: CastableElement): void {
    remote.addEventListener('connecting', () => this.enter('connecting'));
    remote.addEventListener('connect', () => this.enter('connected'));
    remote.addEventListener('disconnect', () => this.letGo());
    this.picker = () =>
      remote.prompt().then(
        () => ok(undefined),
        (error: unknown) => fail(error),
      );
    remote
      .watchAvailability((available) => this.reach(available))
      .catch(() => {
        // The browser will not watch for devices: AirPlay's members may still, else nothing is offered.
        this.picker = undefined;
        this.watchAirPlay(element);
      });
    if (remote.state !== 'disconnected')
      this.enter(remote.state === 'connected' ? 'connected' : 'connecting');
  }

  private watchAirPlay(element: CastableElement): void {
    const showPicker = element.webkitShowPlaybackTargetPicker;
    if (typeof showPicker !== 'function') return;
    element.addEventListener('webkitplaybacktargetavailabilitychanged', (event) =>
      this.reach((event as AirPlayAvailabilityEvent).availability === 'available'),
    );
    element.addEventListener('webkitcurrentplaybacktargetiswirelesschanged', () => {
      if (element.webkitCurrentPlaybackTargetIsWireless) this.enter('connected');
      else this.letGo();
    });
    // AirPlay's picker tells nothing back: a device chosen shows as the target's change.
    this.picker = async () => {
      try {
        showPicker.call(element);
        return ok(undefined);
      } catch (error) {
        return fail(error);
      }
    };
    if (this.current === 'unsupported') this.enter('unavailable');
  }

  /** The browser's word on devices in reach; it changes nothing while one is in use. */
  private reach(available: boolean): void {
    this.inReach = available;
    if (this.current !== 'connecting' && this.current !== 'connected') this.enter(this.idleState());
  }

  /** The device let the stream go (or never took it): back to playing here. */
  private letGo(): void {
    const wasPlayingThere = this.current === 'connected';
    if (this.current === 'connecting' || wasPlayingThere) this.enter(this.idleState());
    if (wasPlayingThere) this.backHere();
  }

  private idleState(): CastState {
    return this.inReach ? 'available' : 'unavailable';
  }

  private enter(state: CastState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
