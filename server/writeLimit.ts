import type { Context } from 'hono';
import { clientNetwork } from './clientAddress';
import { RateWindow } from './rateWindow';

/** How many writes of one kind a device, and a network, may make in a window. */
export interface WriteLimits {
  perDevice: number;
  perNetwork: number;
  windowMs: number;
}

const TEN_MINUTES_MS = 10 * 60_000;

/**
 * The writes a client can cause, each far above what the app sends: a vote per song, a request now
 * and then, a subscription per topic at each start, a ping back per handled message. Per network
 * they allow a household or an office behind one address.
 */
export const WRITE_LIMITS = {
  votes: { perDevice: 20, perNetwork: 200, windowMs: TEN_MINUTES_MS },
  songRequests: { perDevice: 20, perNetwork: 200, windowMs: TEN_MINUTES_MS },
  subscriptions: { perDevice: 60, perNetwork: 600, windowMs: TEN_MINUTES_MS },
  pingBacks: { perDevice: 60, perNetwork: 600, windowMs: TEN_MINUTES_MS },
} satisfies Record<string, WriteLimits>;

/** A write limit: per device (the id the request names) and per network of the client. */
export class WriteLimit {
  private readonly devices: RateWindow;
  private readonly networks: RateWindow;

  constructor(limits: WriteLimits) {
    this.devices = new RateWindow(limits.perDevice, limits.windowMs);
    this.networks = new RateWindow(limits.perNetwork, limits.windowMs);
  }

  /** Counts the write and answers 0, or answers the whole seconds to wait and counts nothing. */
  take(device: string, network: string, at: number): number {
    const wait = Math.max(this.devices.waitMs(device, at), this.networks.waitMs(network, at));
    if (wait > 0) return Math.ceil(wait / 1000);
    this.devices.hit(device, at);
    this.networks.hit(network, at);
    return 0;
  }

  /** `take` for a request's client. */
  takeFor(c: Context, device: string, at: number): number {
    return this.take(device, clientNetwork(c), at);
  }
}

/** The device a write names by its unique id; one that gives none counts as its network. */
export const deviceOf = (c: Context, uniqueId: unknown): string =>
  typeof uniqueId === 'string' && uniqueId !== '' ? `device ${uniqueId}` : `network ${clientNetwork(c)}`;

/** A write refused for coming too often: 429 with Retry-After, in the error shape of the call. */
export const tooManyWrites = (c: Context, seconds: number, body: Record<string, string>) =>
  c.json(body, 429, { 'Retry-After': String(seconds) });
