import type { Context } from 'hono';

/** How failures of one key turn into waits. */
export interface BackoffPolicy {
  /** Failures that cost nothing. */
  free: number;
  /** The wait after the first failure past the free ones; each further failure doubles it. */
  firstMs: number;
  maxMs: number;
  /** A key whose last failure is this old starts afresh. */
  forgetMs: number;
}

interface Failures {
  count: number;
  last: number;
}

/** Entries kept before the forgotten ones are swept out. */
const SWEEP_ABOVE = 10_000;

/** Failures per key (an account from one network, a network) with a wait that doubles past the free ones. */
export class Backoff {
  private readonly failures = new Map<string, Failures>();

  constructor(readonly policy: BackoffPolicy) {}

  private current(key: string, at: number): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry && at - entry.last >= this.policy.forgetMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  /** The failures the key has on record. */
  count(key: string, at: number): number {
    return this.current(key, at)?.count ?? 0;
  }

  /** Milliseconds until the key may try again (0: now); `free` overrides the policy's free failures. */
  waitMs(key: string, at: number, free = this.policy.free): number {
    const entry = this.current(key, at);
    const over = (entry?.count ?? 0) - free;
    if (!entry || over < 0) return 0;
    const wait = Math.min(this.policy.firstMs * 2 ** over, this.policy.maxMs);
    return Math.max(0, entry.last + wait - at);
  }

  fail(key: string, at: number): void {
    const entry = this.current(key, at);
    this.failures.set(key, { count: (entry?.count ?? 0) + 1, last: at });
    if (this.failures.size > SWEEP_ABOVE) {
      for (const k of [...this.failures.keys()]) this.current(k, at);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export interface SecretLimits {
  /** One account's secret tried from one network. */
  pair: BackoffPolicy;
  /** Any account's secret tried from one network. */
  network: BackoffPolicy;
  /** Failures on one account from all networks, past which each network has only `pairFreeUnderAttack` free tries. */
  accountUnderAttack: number;
  pairFreeUnderAttack: number;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export const SECRET_LIMITS: SecretLimits = {
  pair: { free: 5, firstMs: 2_000, maxMs: 15 * MINUTE_MS, forgetMs: HOUR_MS },
  network: { free: 30, firstMs: 2_000, maxMs: 15 * MINUTE_MS, forgetMs: HOUR_MS },
  accountUnderAttack: 20,
  pairFreeUnderAttack: 1,
};

/**
 * Attempt limits of one kind of secret (a password, a recovery code, a mobile number that
 * authorises). Failures are counted per account and network, and per network: a guesser's
 * waits fall on the networks it guesses from, so the owner's next try from another network
 * is always taken. Failures on one account from every network together only shrink each
 * network's free tries on it to one, which a guesser spread over many networks feels and the
 * owner does not.
 */
export class SecretGuard {
  private readonly pairs: Backoff;
  private readonly networks: Backoff;
  private readonly accounts: Backoff;

  constructor(private readonly limits: SecretLimits = SECRET_LIMITS) {
    this.pairs = new Backoff(limits.pair);
    this.networks = new Backoff(limits.network);
    this.accounts = new Backoff({ ...limits.pair, free: Infinity });
  }

  private static pairKey = (account: string, network: string) => `${account}\u0000${network}`;

  /** Whole seconds the network must wait before trying the account's secret again; 0 when it may now. */
  retryAfter(account: string, network: string, at: number): number {
    const underAttack = this.accounts.count(account, at) >= this.limits.accountUnderAttack;
    const free = underAttack ? this.limits.pairFreeUnderAttack : this.limits.pair.free;
    const wait = Math.max(
      this.pairs.waitMs(SecretGuard.pairKey(account, network), at, free),
      this.networks.waitMs(network, at),
    );
    return Math.ceil(wait / 1000);
  }

  failed(account: string, network: string, at: number): void {
    this.pairs.fail(SecretGuard.pairKey(account, network), at);
    this.networks.fail(network, at);
    this.accounts.fail(account, at);
  }

  /** The right secret: that network starts afresh on that account. */
  succeeded(account: string, network: string): void {
    this.pairs.clear(SecretGuard.pairKey(account, network));
  }
}

/** "45 segundos", "1 minuto", "15 minutos". */
export function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

/** The message of a refusal for too many tries. */
export const tooManyTriesMessage = (seconds: number) =>
  `Muitas tentativas. Tente novamente em ${waitText(seconds)}.`;

/** A broker error answer for a try that came too soon: 429 with Retry-After. */
export const tooManyTries = (c: Context, seconds: number) =>
  c.json({ code: '429', message: tooManyTriesMessage(seconds) }, 429, { 'Retry-After': String(seconds) });
