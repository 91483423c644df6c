import type { Cast, CastState } from '../cast';

/** The Remote Playback API of a media element (Chrome), as far as it is used. */
export interface RemotePlaybackPort extends Pick<EventTarget, 'addEventListener'> {
  readonly state: 'connecting' | 'connected' | 'disconnected';
  watchAvailability(callback: (available: boolean) => void): Promise<number>;
  prompt(): Promise<void>;
}

/** What a media element may offer: Remote Playback (Chrome) or AirPlay (Safari). */
export type CastableElement = Pick<EventTarget, 'addEventListener'> & {
  remote?: RemotePlaybackPort;
  webkitShowPlaybackTargetPicker?: () => void;
  webkitCurrentPlaybackTargetIsWireless?: boolean;
};

/** Safari's AirPlay availability event. */
type AvailabilityEvent = Event & { availability?: 'available' | 'not-available' };

/**
 * The browser's device picker for the audio element: `watch` is given the element when the
 * player creates it. When a device lets go of the stream, `onLocalAgain` is told, so that
 * local playback resumes from the live edge.
 */
export class WebCast implements Cast {
  private state: CastState = 'unavailable';
  private element: CastableElement | undefined;
  private readonly listeners = new Set<(state: CastState) => void>();

  constructor(private readonly onLocalAgain: () => void) {}

  watch(element: CastableElement): void {
    this.element = element;
    const remote = element.remote;
    if (remote) {
      remote.addEventListener('connecting', () => this.set('connecting'));
      remote.addEventListener('connect', () => this.set('connected'));
      remote.addEventListener('disconnect', () => this.localAgain());
      remote
        .watchAvailability((available) => {
          if (remote.state === 'disconnected') this.set(available ? 'available' : 'unavailable');
        })
        .catch(() => {
          // NotSupportedError: this browser, or this build of it, sends nothing anywhere.
        });
    } else if (element.webkitShowPlaybackTargetPicker) {
      element.addEventListener('webkitplaybacktargetavailabilitychanged', (event) => {
        if (this.state === 'connected') return;
        this.set((event as AvailabilityEvent).availability === 'available' ? 'available' : 'unavailable');
      });
      element.addEventListener('webkitcurrentplaybacktargetiswirelesschanged', () => {
        if (element.webkitCurrentPlaybackTargetIsWireless) this.set('connected');
        else this.localAgain();
      });
    }
  }

  getState(): CastState {
    return this.state;
  }

  onChange(listener: (state: CastState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pick(): void {
    const element = this.element;
    if (element?.remote)
      element.remote.prompt().catch(() => {
        // closed without a choice, or no device after all
      });
    else element?.webkitShowPlaybackTargetPicker?.();
  }

  private localAgain(): void {
    this.set('available');
    this.onLocalAgain();
  }

  private set(state: CastState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** No device picker (switched off in the build): the cast button never shows. */
export const noCast: Cast = {
  getState: () => 'unavailable',
  onChange: () => () => {},
  pick: () => {},
};
