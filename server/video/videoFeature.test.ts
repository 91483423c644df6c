import { afterEach, describe, expect, it } from 'vitest';
import { featureServer } from '../testServer';
import { CAMERA_PATH, createVideoFeature, LIVE_WINDOW, livePlaylist, loadCameraClip } from './videoFeature';

const clip = loadCameraClip();
let server: ReturnType<typeof featureServer> | undefined;

afterEach(() => server?.close());

function serve(at: () => Date) {
  server = featureServer([createVideoFeature(clip)], { now: at });
  return server.app;
}

/** The media sequence, discontinuity sequence, segment names and end marker of a playlist. */
function readPlaylist(text: string) {
  const lines = text.trim().split('\n');
  const tag = (name: string) => Number(lines.find((l) => l.startsWith(`${name}:`))?.split(':')[1]);
  return {
    sequence: tag('#EXT-X-MEDIA-SEQUENCE'),
    discontinuitySequence: tag('#EXT-X-DISCONTINUITY-SEQUENCE'),
    segments: lines.filter((l) => !l.startsWith('#')),
    /** The segment each discontinuity comes before. */
    discontinuities: lines.flatMap((l, i) => (l === '#EXT-X-DISCONTINUITY' ? [lines[i + 2]] : [])),
    ended: lines.includes('#EXT-X-ENDLIST'),
  };
}

// A moment at which the clip (5 segments of 2 s) starts a loop: segment 5·k begins.
const LOOP_START = Date.UTC(2026, 0, 5, 12, 0, 0);

describe('live camera', () => {
  it('is the 10 s clip in five MPEG-TS segments of 2 s', () => {
    expect(clip.map((segment) => segment.duration)).toEqual([2, 2, 2, 2, 2]);
    for (const { bytes } of clip) {
      expect(bytes[0]).toBe(0x47);
      expect(bytes.length % 188).toBe(0);
    }
    expect(clip.reduce((sum, { bytes }) => sum + bytes.length, 0)).toBeLessThan(600_000);
  });

  it('lists the last segments already recorded, numbered by the clock, with no end marker', async () => {
    const base = LOOP_START / 2000;
    const app = serve(() => new Date(LOOP_START + 4500));
    const response = await app.request(CAMERA_PATH);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const playlist = readPlaylist(await response.text());
    // At 4.5 s into the loop the third segment is being recorded: the second is the newest.
    expect(playlist.segments).toHaveLength(LIVE_WINDOW);
    expect(playlist.segments.at(-1)).toBe(`${base + 1}.ts`);
    expect(playlist.sequence).toBe(base + 2 - LIVE_WINDOW);
    expect(playlist.ended).toBe(false);
    expect(playlist.discontinuities).toEqual([`${base}.ts`]);
  });

  it.each([
    // The first window starts on the last segment of a loop: one segment later it starts on the next loop.
    ['a segment later', 2000, 1, 1],
    ['a loop later', 10_000, 5, 1],
    ['an hour later', 3_600_000, 1800, 360],
  ])('moves on with the clock: %s', (_, laterMs, segments, loops) => {
    const before = readPlaylist(livePlaylist([2, 2, 2, 2, 2], LOOP_START + 100));
    const after = readPlaylist(livePlaylist([2, 2, 2, 2, 2], LOOP_START + 100 + laterMs));
    expect(after.sequence - before.sequence).toBe(segments);
    expect(after.discontinuitySequence - before.discontinuitySequence).toBe(loops);
  });

  it('counts the discontinuities before its first segment, one per loop of the clip', () => {
    // The window starts on a loop's first segment: that loop's discontinuity is counted, not drawn.
    const playlist = readPlaylist(livePlaylist([2, 2, 2, 2, 2], LOOP_START + 12_000));
    expect(playlist.segments[0]).toBe(`${LOOP_START / 2000}.ts`);
    expect(playlist.discontinuitySequence).toBe(LOOP_START / 2000 / 5);
    expect(playlist.discontinuities).toEqual([`${LOOP_START / 2000 + 5}.ts`]);
  });

  it('serves every numbered segment as the clip segment of that place in the loop', async () => {
    const app = serve(() => new Date(LOOP_START));
    const response = await app.request(`/media/camera/${LOOP_START / 2000 + 7}.ts`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp2t');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(clip[2]!.bytes);
  });

  it.each(['x.ts', '1.mp4', '..%2Fclip.m3u8', '1234567890123456.ts'])(
    'answers %s with not found',
    async (file) => {
      const response = await serve(() => new Date(LOOP_START)).request(`/media/camera/${file}`);
      expect(response.status).toBe(404);
    },
  );
});
