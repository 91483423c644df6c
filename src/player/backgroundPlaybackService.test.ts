/*
 * Registers the background service on an in-memory audio player and feeds it playback reports.
 * What the service does is read from the audio's list of calls and from the log. No player holder
 * is created, so whatever happens here is the service's own doing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../platform/memory/memoryAdapters';
import { MemoryAudio } from '../platform/memory/memoryAudio';
import { createBackgroundPlaybackService } from './backgroundPlaybackService';

/**
 * Registering does not start the service yet; reports are heard after `setupPlayer` has run.
 */
function started() {
  const audio = new MemoryAudio();
  const log = new MemoryLogger();
  audio.registerPlaybackService(createBackgroundPlaybackService(audio, log));
  return { audio, log };
}

describe('background playback service', () => {
  it('is started by the service at its set-up, once', async () => {
    const { audio } = started();
    expect(audio.serviceStarts).toBe(0);
    await audio.setupPlayer({ autoHandleInterruptions: true });
    // A second set-up must not start the service again, or each report would be handled twice.
    await audio.setupPlayer({ autoHandleInterruptions: true });
    expect(audio.serviceStarts).toBe(1);
  });

  it('pauses on a remote pause, with no player holder around', async () => {
    const { audio, log } = started();
    await audio.setupPlayer({ autoHandleInterruptions: true });
    audio.report({ type: 'remotePause' });
    // Needs no waiting: the service logs and calls pause before its first await.
    expect(audio.calls.at(-1)).toBe('pause');
    expect(log.texts()).toEqual(['#=APP=> [service] remote pause']);
  });

  it('only logs the other reports: a remote play starts nothing, one error gives one line', async () => {
    const { audio, log } = started();
    await audio.setupPlayer({ autoHandleInterruptions: true });
    audio.report({ type: 'remotePlay' });
    audio.report({ type: 'playbackError', code: 'decode', message: 'bad' });
    audio.report({ type: 'queueEnded' });
    audio.report({ type: 'activeTrackChanged', index: 0 });
    // The set-up is the sole call, so neither the remote play nor the error made the service touch
    // the audio.
    expect(audio.calls).toEqual(['setupPlayer']);
    expect(log.texts()).toEqual([
      '#=APP=> [service] remote play',
      '#=APP=> [service] playback error: {"type":"playbackError","code":"decode","message":"bad"}',
      '#=APP=> [service] queue ended',
      '#=APP=> [service] active track changed: 0',
    ]);
  });
});
