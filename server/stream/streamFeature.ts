import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import { clientNetwork } from '../clientAddress';
import type { ServerFeature } from '../context';
import { tooManyStreams } from '../errorAnswer';
import { LiveMount } from './liveMount';
import { mp3Frames } from './mp3Frames';

/** Where the station's live stream is heard; the station record's stream address points here. */
export const LIVE_STREAM_PATH = '/stream/live.mp3';

/** The longest outage the dev switch can cause. */
const MAX_OFF_SECONDS = 60;

const offAir = (c: Context) =>
  c.text('The stream is off the air', 503, { 'Retry-After': '5', 'Cache-Control': 'no-store' });

/** A whole number of seconds from 1 to the maximum, or undefined. */
function offSeconds(value: string | undefined): number | undefined {
  const n = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isInteger(n) && n >= 1 && n <= MAX_OFF_SECONDS ? n : undefined;
}

/** Reads the committed loop (made by scripts/make-stream-loop.sh). */
export function loadLoop() {
  return mp3Frames(readFileSync(new URL('./loop.mp3', import.meta.url)));
}

/**
 * The station's live audio: an endless MP3 mount paced in real time, plus a switch that
 * takes the source off the air for some seconds, to see players ride out an outage.
 */
export function createStreamFeature(mount: LiveMount = new LiveMount(loadLoop())): ServerFeature {
  return {
    name: 'stream',
    migrate() {
      // no tables
    },
    outside(root, { longLived }) {
      root.get(LIVE_STREAM_PATH, (c) => {
        if (!mount.onAir) return offAir(c);
        const release = longLived.take(clientNetwork(c));
        if (!release) return tooManyStreams(c);
        const body = mount.listen(release);
        if (!body) {
          release();
          return offAir(c);
        }
        return c.body(body, 200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-cache, no-store' });
      });
    },
    dev(tools, ctx) {
      // An operator's switch: a short outage, bounded to a minute.
      tools.post('/stream/pause', (c) => {
        const seconds = offSeconds(c.req.query('seconds'));
        if (seconds === undefined)
          return c.json({ error: `seconds must be a whole number from 1 to ${MAX_OFF_SECONDS}` }, 400);
        const dropped = mount.listenerCount;
        mount.takeOff(seconds * 1000);
        ctx.log(`stream: off the air for ${seconds} s, ${dropped} listener(s) dropped`);
        return c.json({ seconds, dropped });
      });
    },
  };
}

export const streamFeature = createStreamFeature();
