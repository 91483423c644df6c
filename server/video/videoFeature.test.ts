import { afterEach, describe, expect, it } from 'vitest';
import { featureServer } from '../testServer';
import { CAMERA_PATH, createVideoFeature, loadCameraClip } from './videoFeature';

const clip = loadCameraClip();
let server: ReturnType<typeof featureServer> | undefined;

afterEach(() => server?.close());

function serve() {
  server = featureServer([createVideoFeature(clip)]);
  return server.app;
}

describe('camera clip', () => {
  it('is a small MP4 (ftyp box first) whose picture is sharp on a phone (640x360)', () => {
    expect(clip.length).toBeLessThan(500_000);
    expect(new TextDecoder().decode(clip.slice(4, 8))).toBe('ftyp');
    // The H.264 sample entry ("avc1" inside "stsd") holds the picture's width and height 24 bytes after its type.
    const bytes = Buffer.from(clip);
    const avc1 = bytes.indexOf('avc1', bytes.indexOf('stsd'));
    const view = new DataView(clip.buffer, clip.byteOffset + avc1 + 4 + 24, 4);
    expect([view.getUint16(0), view.getUint16(2)]).toEqual([640, 360]);
  });

  it('is served whole as video/mp4, saying that ranges are accepted', async () => {
    const response = await serve().request(CAMERA_PATH);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(clip);
  });

  it.each([
    ['bytes=0-1', 0, 1],
    ['bytes=100-', 100, clip.length - 1],
    ['bytes=-10', clip.length - 10, clip.length - 1],
    [`bytes=10-${clip.length + 500}`, 10, clip.length - 1],
  ])('answers %s with the part asked for', async (range, start, end) => {
    const response = await serve().request(CAMERA_PATH, { headers: { Range: range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${clip.length}`);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(clip.slice(start, end + 1));
  });

  it.each(['bytes=0-1,5-6', 'items=0-1'])(
    'answers a range it does not serve (%s) with the whole clip',
    async (range) => {
      const response = await serve().request(CAMERA_PATH, { headers: { Range: range } });
      expect(response.status).toBe(200);
      expect((await response.arrayBuffer()).byteLength).toBe(clip.length);
    },
  );

  it.each(['bytes=5-2', `bytes=${clip.length}-`, 'bytes=-'])(
    'refuses the range %s with 416',
    async (range) => {
      const response = await serve().request(CAMERA_PATH, { headers: { Range: range } });
      expect(response.status).toBe(416);
      expect(response.headers.get('content-range')).toBe(`bytes */${clip.length}`);
    },
  );
});
