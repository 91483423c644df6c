import type { ScreenHistory } from '../history';

/**
 * Session history in memory: `depths` are the entries, `index` the current one. The app's
 * own moves take effect at once; `systemBack` and `systemForward` are the user's, and reported.
 */
export class MemoryHistory implements ScreenHistory {
  depths: number[] = [0];
  index = 0;
  private readonly listeners = new Set<(depth: number) => void>();

  start(): void {
    this.depths[this.index] = 0;
  }

  push(depth: number): void {
    this.depths = [...this.depths.slice(0, this.index + 1), depth];
    this.index = this.depths.length - 1;
  }

  back(count: number): void {
    this.index = Math.max(0, this.index - Math.max(0, count));
  }

  onTraverse(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The system back button; false when there is no entry before this one (the app would be left). */
  systemBack(): boolean {
    if (this.index === 0) return false;
    this.moveTo(this.index - 1);
    return true;
  }

  systemForward(): boolean {
    if (this.index >= this.depths.length - 1) return false;
    this.moveTo(this.index + 1);
    return true;
  }

  private moveTo(index: number): void {
    this.index = index;
    const depth = this.depths[index] ?? 0;
    for (const listener of [...this.listeners]) listener(depth);
  }
}
