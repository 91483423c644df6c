import type { NetworkInfo } from '../platform/network';

/**
 * The downloads that can wait for the start (screens loaded ahead, the offline copy): once
 * `after` resolves, one at a time, each once the one before it is done. On a constrained link
 * (the listener saves data, or a 2G/3G link) the rest is left: what the listener opens is
 * loaded then. Resolves once done or left.
 */
export async function downloadsInTurn(
  after: Promise<void>,
  network: NetworkInfo,
  downloads: readonly (() => Promise<unknown>)[],
): Promise<void> {
  await after;
  for (const download of downloads) {
    if (network.isConstrained()) return;
    await download();
  }
}
