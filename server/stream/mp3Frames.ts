/** The MP3 frames of a file, for sending them one by one at the pace they play. */
export interface Mp3Frames {
  frames: Uint8Array[];
  /** How long one frame plays, in milliseconds. */
  frameMs: number;
  /** Bits per second of the first frame (the loop is constant bitrate). */
  bitrate: number;
}

// Layer III bitrates in kbit/s by MPEG version (1, or 2 and 2.5), index 1..14.
const BITRATES = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface FrameHeader {
  length: number;
  samples: number;
  sampleRate: number;
  bitrate: number;
}

function readHeader(data: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > data.length) return undefined;
  const [b0, b1, b2] = [data[at]!, data[at + 1]!, data[at + 2]!];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b1 >> 1) & 3; // 1: Layer III
  if (version === 1 || layer !== 1) return undefined;
  const kbps = (version === 3 ? BITRATES.v1 : BITRATES.v2)[(b2 >> 4) & 15];
  const sampleRate = SAMPLE_RATES[version]?.[(b2 >> 2) & 3];
  if (!kbps || !sampleRate) return undefined;
  const padding = (b2 >> 1) & 1;
  const samples = version === 3 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  return { length, samples, sampleRate, bitrate: kbps * 1000 };
}

/** Splits an MP3 file into its frames, skipping an ID3v2 tag and anything that is not a frame. */
export function mp3Frames(data: Uint8Array): Mp3Frames {
  let at = 0;
  if (data[0] === 0x49 && data[1] === 0x44 && data[2] === 0x33 && data.length >= 10) {
    const size =
      ((data[6]! & 0x7f) << 21) | ((data[7]! & 0x7f) << 14) | ((data[8]! & 0x7f) << 7) | (data[9]! & 0x7f);
    at = 10 + size;
  }
  const frames: Uint8Array[] = [];
  let first: FrameHeader | undefined;
  while (at < data.length) {
    const header = readHeader(data, at);
    if (!header || at + header.length > data.length) {
      at++;
      continue;
    }
    first ??= header;
    frames.push(data.subarray(at, at + header.length));
    at += header.length;
  }
  if (!first) throw new Error('No MP3 frames in the stream loop');
  return { frames, frameMs: (first.samples / first.sampleRate) * 1000, bitrate: first.bitrate };
}
