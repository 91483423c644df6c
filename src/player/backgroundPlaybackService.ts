import type { AudioPlayback, PlaybackService } from '../platform/audio';
import type { Logger } from '../platform/logger';
import { toJsonText } from '../util/result';

/**
 * The code the playback service keeps running while audio plays, also with no screen
 * showing: it pauses on a remote pause and logs the rest. The player's state is the
 * player holder's, which hears the same reports and acts on a remote play.
 */
export function createBackgroundPlaybackService(audio: AudioPlayback, log: Logger): PlaybackService {
  return () => {
    audio.onReport(async (report) => {
      switch (report.type) {
        case 'remotePlay':
          log.info('#=APP=> [service] remote play');
          return;
        case 'remotePause':
          log.info('#=APP=> [service] remote pause');
          await audio.pause();
          return;
        case 'playbackError':
          log.info(`#=APP=> [service] playback error: ${toJsonText(report)}`);
          return;
        case 'queueEnded':
          log.info('#=APP=> [service] queue ended');
          return;
        case 'activeTrackChanged':
          log.info(`#=APP=> [service] active track changed: ${toJsonText(report.index ?? null)}`);
          return;
      }
    });
  };
}
