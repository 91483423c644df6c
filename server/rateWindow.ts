/**
 * Counts events per key within a sliding window (a client address, an e-mail, an account):
 * at most `limit` of them in any `windowMs`. Keys whose events all lie outside the window are
 * dropped as the window slides, so the map holds only what is recent.
 */
export class RateWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string, at: number): number[] {
    const kept = (this.events.get(key) ?? []).filter((t) => t > at - this.windowMs);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  /** Whether the key has used its events of the window. */
  isFull(key: string, at: number): boolean {
    return this.recent(key, at).length >= this.limit;
  }

  /** Milliseconds until the key may have another event (0: now). */
  waitMs(key: string, at: number): number {
    const kept = this.recent(key, at);
    if (kept.length < this.limit) return 0;
    return kept[kept.length - this.limit]! + this.windowMs - at;
  }

  /** Counts one event. */
  hit(key: string, at: number): void {
    const kept = this.recent(key, at);
    kept.push(at);
    this.events.set(key, kept);
  }
}
