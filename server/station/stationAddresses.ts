/**
 * A station's own stream and camera, in place of the demo's (STATION_STREAM_URL and
 * STATION_CAMERA_URL), so a station can try the app on its own Icecast and camera.
 */
export interface StationAddresses {
  stream?: string;
  camera?: string;
}

/** Where the stand-in serves the demo's live stream and camera. */
export const DEMO_STREAM_URL = '{origin}/stream/live.mp3';
export const DEMO_CAMERA_URL = '{origin}/media/camera/live.m3u8';

/** The address a station record hands out: the given stream or camera where the demo's stands. */
export function stationAddress(address: string, given: StationAddresses): string {
  if (address === DEMO_STREAM_URL) return given.stream ?? address;
  if (address === DEMO_CAMERA_URL) return given.camera ?? address;
  return address;
}

/** An absolute http(s) address, or a text saying what is wrong with the setting. */
function httpAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must be an http or https address: ${value}`);
  return url.href;
}

/** The addresses the environment gives; an empty or missing variable leaves the demo's. Throws on a bad one. */
export function stationAddressesFromEnv(env: Record<string, string | undefined>): StationAddresses {
  const read = (name: string) => {
    const value = env[name]?.trim();
    return value ? httpAddress(name, value) : undefined;
  };
  return { stream: read('STATION_STREAM_URL'), camera: read('STATION_CAMERA_URL') };
}

/** The origins the app's media and the camera's playlist come from, beyond the server's own. */
export function addressOrigins({ stream, camera }: StationAddresses) {
  const origin = (address: string | undefined) => (address ? [new URL(address).origin] : []);
  return { media: [...new Set([...origin(stream), ...origin(camera)])], playlist: origin(camera) };
}
