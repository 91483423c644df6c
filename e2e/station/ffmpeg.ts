import { join } from 'node:path';
import { run, type Running } from './processes';

export type Mount = 'mp3' | 'aac';
export const MOUNTS: Record<Mount, string> = { mp3: '/live.mp3', aac: '/live.aac' };

/** A tone, as a station's encoder sends it: in real time (`-re`), without end. */
const TONE = ['-re', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'];
const QUIET = ['-hide_banner', '-loglevel', 'warning', '-nostdin'];

const ENCODINGS: Record<Mount, string[]> = {
  mp3: ['-c:a', 'libmp3lame', '-b:a', '128k', '-f', 'mp3', '-content_type', 'audio/mpeg'],
  aac: ['-c:a', 'aac', '-b:a', '128k', '-f', 'adts', '-content_type', 'audio/aac'],
};

/** ffmpeg sending a generated tone to an Icecast mount. */
export function toneSource(mount: Mount, icecastUrl: string, dir: string): Running {
  return run(
    'ffmpeg',
    [...QUIET, ...TONE, ...ENCODINGS[mount], icecastUrl],
    join(dir, `source-${mount}.log`),
  );
}

/**
 * ffmpeg as a live camera: a moving test picture and a tone in H.264 and AAC, cut by the HLS
 * muxer into 2 s segments under a rolling playlist of six (old segments deleted, no end
 * marker), written into `dir` as `live.m3u8`. A new encoder numbers its segments from 0 again.
 */
export function cameraEncoder(dir: string): Running {
  return run(
    'ffmpeg',
    [
      ...QUIET,
      '-re',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=320x180:rate=24',
      ...TONE,
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-tune',
      'zerolatency',
      '-pix_fmt',
      'yuv420p',
      '-g',
      '48',
      '-c:a',
      'aac',
      '-b:a',
      '64k',
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_list_size',
      '6',
      '-hls_flags',
      'delete_segments+omit_endlist',
      join(dir, 'live.m3u8'),
    ],
    join(dir, '..', 'camera.log'),
  );
}
