import { readFileSync } from 'node:fs';
import type { ServerFeature } from '../context';

/** Where the demo stations' live camera points (their `urllivecamera` entry). */
export const CAMERA_PATH = '/media/camera.mp4';

/** The committed clip (made by scripts/make-camera-clip.sh). */
export function loadCameraClip(): Uint8Array {
  return new Uint8Array(readFileSync(new URL('./camera.mp4', import.meta.url)));
}

type ByteRange = { start: number; end: number } | 'whole' | 'unsatisfiable';

/**
 * What a Range header asks for within `size` bytes: one "bytes=start-end" range, else the
 * whole file (a server may ignore ranges it does not serve, such as several at once).
 */
function byteRange(header: string | undefined, size: number): ByteRange {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return 'whole';
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return 'unsatisfiable';
  // "bytes=-N" asks for the last N bytes.
  const start = first === '' ? Math.max(0, size - Number(last)) : Number(first);
  const end = first === '' || last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return start <= end && start < size ? { start, end } : 'unsatisfiable';
}

/**
 * The studio camera of the demo stations: a short clip the browser loops through its own
 * player. Video elements ask for byte ranges (Safari insists on them), so ranges are served.
 */
export function createVideoFeature(clip: Uint8Array = loadCameraClip()): ServerFeature {
  return {
    name: 'video',
    migrate() {
      // no tables
    },
    outside(root) {
      root.get(CAMERA_PATH, (c) => {
        const headers = {
          'Content-Type': 'video/mp4',
          'Accept-Ranges': 'bytes',
          'Cache-Control': 'no-cache',
        };
        const range = byteRange(c.req.header('Range'), clip.length);
        if (range === 'whole')
          return c.body(clip.slice(), 200, { ...headers, 'Content-Length': String(clip.length) });
        if (range === 'unsatisfiable')
          return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${clip.length}` });
        const part = clip.slice(range.start, range.end + 1);
        return c.body(part, 206, {
          ...headers,
          'Content-Length': String(part.length),
          'Content-Range': `bytes ${range.start}-${range.end}/${clip.length}`,
        });
      });
    },
  };
}

export const videoFeature = createVideoFeature();
