/*
 * Exercises the live stream over HTTP: the loop's frames, the pace of the mount and the dev switch
 * that takes it off the air. A helper builds mount and server together, another opens the stream,
 * and a third counts bytes over real time. Opened readers and their servers collect in a shared
 * list that is emptied after each test, so a test that opens no stream adds its server there
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { devHeaders, featureServer } from '../testServer';
import { BURST_BYTES, LiveMount } from './liveMount';
import { mp3Frames } from './mp3Frames';
import { createStreamFeature, LIVE_STREAM_PATH, loadLoop } from './streamFeature';

const loop = loadLoop();
/**
 * 64,000 bits per second make 8,000 bytes, the unit of the pace limits below.
 */
const bytesPerSecond = loop.bitrate / 8;

function serve(now: () => number = Date.now) {
  // Mount and server read the same clock, so a test that moves `now` shifts both together.
  const mount = new LiveMount(loop, now);
  const lines: string[] = [];
  const server = featureServer([createStreamFeature(mount)], {
    log: (line) => lines.push(line),
    now: () => new Date(now()),
  });
  return { mount, root: server.app, lines, server };
}

let open: { server: { close(): void }; readers: ReadableStreamDefaultReader<Uint8Array>[] }[] = [];

afterEach(async () => {
  for (const { server, readers } of open) {
    // Readers are cancelled before their server closes; cancelling one that has already ended
    // simply resolves, so a test may end its stream itself.
    for (const reader of readers) await reader.cancel();
    server.close();
  }
  open = [];
});

/** Reads what arrives within `ms`. */
async function readFor(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  ms: number,
): Promise<{ bytes: number; done: boolean }> {
  let bytes = 0;
  const deadline = Date.now() + ms;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) return { bytes, done: false };
    // A quiet stream would leave read() waiting, so a timer for the time left ends the call.
    const chunk = await Promise.race([
      reader.read(),
      new Promise<'late'>((r) => setTimeout(() => r('late'), left)),
    ]);
    if (chunk === 'late') return { bytes, done: false };
    if (chunk.done) return { bytes, done: true };
    bytes += chunk.value.byteLength;
  }
}

async function listen(server: ReturnType<typeof serve>) {
  const response = await server.root.request(LIVE_STREAM_PATH);
  const reader = response.body?.getReader();
  if (reader) open.push({ server: server.server, readers: [reader] });
  return { response, reader };
}

describe('the loop', () => {
  it('is a constant-bitrate MP3 of a few seconds, small enough to commit', () => {
    expect(loop.bitrate).toBe(64_000);
    expect(loop.frameMs).toBeCloseTo(26.12, 1);
    expect(loop.frames.length * loop.frameMs).toBeGreaterThan(4000);
    expect(loop.frames.reduce((n, f) => n + f.byteLength, 0)).toBeLessThan(200 * 1024);
  });

  it('frames are found after an ID3 tag and past junk', () => {
    // A ten-byte ID3v2 header whose size field says 2, then those two bytes: the parser has to
    // skip 12 bytes to reach the first frame.
    const tag = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 2, 0xaa, 0xbb]);
    const junk = new Uint8Array([1, 2, 3]);
    const data = new Uint8Array([...tag, ...loop.frames[0]!, ...junk, ...loop.frames[1]!]);
    expect(mp3Frames(data).frames.map((f) => f.byteLength)).toEqual([
      loop.frames[0]!.byteLength,
      loop.frames[1]!.byteLength,
    ]);
    expect(() => mp3Frames(new Uint8Array(100))).toThrow();
  });
});

describe('live mount', () => {
  it('sends audio/mpeg: a burst of 64 KiB, then the real-time pace', async () => {
    const server = serve();
    const { response, reader } = await listen(server);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    const burst = await readFor(reader!, 150);
    expect(burst.bytes).toBeGreaterThanOrEqual(BURST_BYTES);
    // In 150 ms the pace adds about 1,200 bytes to the burst; the limit allows 2,400.
    expect(burst.bytes).toBeLessThan(BURST_BYTES + 0.3 * bytesPerSecond);
    const second = await readFor(reader!, 1000);
    // One second at 8,000 bytes may bring 5,600 to 10,400, which leaves room for timer jitter.
    expect(second.bytes).toBeGreaterThan(0.7 * bytesPerSecond);
    expect(second.bytes).toBeLessThan(1.3 * bytesPerSecond);
  });

  it('forgets a listener that goes away', async () => {
    const server = serve();
    const { reader } = await listen(server);
    expect(server.mount.listenerCount).toBe(1);
    await reader!.cancel();
    expect(server.mount.listenerCount).toBe(0);
  });

  it('the dev switch drops listeners and refuses new ones for the given seconds', async () => {
    let now = 1_000_000;
    const server = serve(() => now);
    const { reader } = await listen(server);
    // Drains the burst first: a closed stream still hands out its queued chunks, and the read
    // after the switch expects zero bytes.
    await readFor(reader!, 50);

    const off = await server.root.request('/dev/stream/pause?seconds=5', {
      method: 'POST',
      headers: devHeaders,
    });
    expect(await off.json()).toEqual({ seconds: 5, dropped: 1 });
    expect(await readFor(reader!, 200)).toEqual({ bytes: 0, done: true });
    expect(server.lines).toContain('stream: off the air for 5 s, 1 listener(s) dropped');

    // The outage runs from 1,000,000 to 1,005,000: at 1,004,999 the mount still refuses, and at
    // exactly 1,005,000 it plays again.
    now += 4999;
    expect((await server.root.request(LIVE_STREAM_PATH)).status).toBe(503);
    now += 1;
    expect((await listen(server)).response.status).toBe(200);
  });

  // The empty value and abc become NaN, 0 and 61 fall outside 1 to 60, and 2.5 is not whole.
  it.each(['', '0', '61', '2.5', 'abc'])('the dev switch refuses seconds=%s', async (seconds) => {
    const server = serve();
    open.push({ server: server.server, readers: [] });
    const answer = await server.root.request(`/dev/stream/pause?seconds=${seconds}`, {
      method: 'POST',
      headers: devHeaders,
    });
    expect(answer.status).toBe(400);
    expect(server.mount.onAir).toBe(true);
  });
});
