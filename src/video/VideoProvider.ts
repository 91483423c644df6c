import { Store } from '../util/Store';

export interface VideoSnapshot {
  /** The address of the live camera's video stream. */
  urlVideo: string;
  /** True while the video is shown full screen. */
  showLiveStreamingVideo: boolean;
}

/** The live camera's address and whether its video is shown full screen, for the whole run. */
export class VideoProvider extends Store<VideoSnapshot> {
  constructor() {
    super({ urlVideo: '', showLiveStreamingVideo: false });
  }

  setUrl(urlVideo: string): void {
    this.setState({ urlVideo });
  }

  showVideo(): void {
    this.setState({ showLiveStreamingVideo: true });
  }

  hideVideo(): void {
    this.setState({ showLiveStreamingVideo: false });
  }
}
