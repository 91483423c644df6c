import { readFileSync } from 'node:fs';
import type { ServerFeature } from '../context';

/** Where the demo stations' live camera points (their `urllivecamera` entry). */
export const CAMERA_PATH = '/media/camera/live.m3u8';
const SEGMENT_PATH = /^(\d{1,15})\.ts$/;

/** How many segments the live playlist lists: 12 s of picture, as a camera's encoder keeps. */
export const LIVE_WINDOW = 6;

export interface ClipSegment {
  /** Seconds. */
  duration: number;
  bytes: Uint8Array;
}

/** The segment files and their durations of a VOD playlist, in order. */
export function clipPlaylistEntries(text: string): { file: string; duration: number }[] {
  const entries: { file: string; duration: number }[] = [];
  let duration: number | undefined;
  for (const line of text.split(/\r?\n/).map((l) => l.trim())) {
    const extinf = /^#EXTINF:([\d.]+)/.exec(line);
    if (extinf) duration = Number(extinf[1]);
    else if (line !== '' && !line.startsWith('#') && duration !== undefined) {
      entries.push({ file: line, duration });
      duration = undefined;
    }
  }
  return entries;
}

/** The committed clip cut into MPEG-TS segments, with ffmpeg's playlist of them (scripts/make-camera-clip.sh). */
export function loadCameraClip(): ClipSegment[] {
  const folder = new URL('./camera/', import.meta.url);
  const entries = clipPlaylistEntries(readFileSync(new URL('clip.m3u8', folder), 'utf8'));
  return entries.map(({ file, duration }) => ({
    duration,
    bytes: new Uint8Array(readFileSync(new URL(file, folder))),
  }));
}

/**
 * The clip played on a loop since the epoch, as a live HLS playlist: the last `LIVE_WINDOW`
 * segments already "recorded" at `nowMs`, numbered by the clock (segment n is the clip's
 * segment n mod its count), with a discontinuity where the clip starts over. No end marker:
 * players keep reloading it, and each reload finds the window moved on.
 */
export function livePlaylist(durations: readonly number[], nowMs: number): string {
  const loopMs = durations.reduce((sum, seconds) => sum + seconds * 1000, 0);
  const loops = Math.floor(nowMs / loopMs);
  let offset = nowMs - loops * loopMs;
  let recording = 0;
  while (offset >= durations[recording]! * 1000) offset -= durations[recording++]! * 1000;
  const count = durations.length;
  const newest = loops * count + recording - 1;
  const first = newest - LIVE_WINDOW + 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...durations))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let sequence = first; sequence <= newest; sequence++) {
    if (sequence !== first && sequence % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${durations[sequence % count]!.toFixed(6)},`, `${sequence}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The studio camera of the demo stations: a short clip served as a live stream that never
 * ends, so the video screen plays on for as long as the listener watches.
 */
export function createVideoFeature(clip: ClipSegment[] = loadCameraClip()): ServerFeature {
  const durations = clip.map((segment) => segment.duration);
  return {
    name: 'video',
    migrate() {
      // no tables
    },
    outside(root, { now }) {
      root.get(CAMERA_PATH, (c) =>
        c.body(livePlaylist(durations, now().getTime()), 200, {
          'Content-Type': 'application/vnd.apple.mpegurl',
          'Cache-Control': 'no-cache',
        }),
      );
      root.get('/media/camera/:file', (c, next) => {
        const sequence = SEGMENT_PATH.exec(c.req.param('file'))?.[1];
        if (sequence === undefined) return next();
        const { bytes } = clip[Number(sequence) % clip.length]!;
        // A segment's number always names the same picture.
        return c.body(bytes.slice(), 200, {
          'Content-Type': 'video/mp2t',
          'Content-Length': String(bytes.length),
          'Cache-Control': 'public, max-age=60',
        });
      });
    },
  };
}

export const videoFeature = createVideoFeature();
