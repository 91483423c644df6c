import type { Logger } from '../platform/logger';
import type { Timers } from '../platform/timers';
import { toJsonText } from '../util/result';
import type { PromotionProvider } from './PromotionProvider';

/** The hourly prize list is asked for again every minute. */
export const PRIZE_REFRESH_MS = 60_000;

export interface PrizeRefreshDeps {
  promotions: Pick<PromotionProvider, 'getPrizes' | 'keepForRun'>;
  timers: Pick<Timers, 'everyInBackground'>;
  log: Logger;
}

/**
 * Fetches the hourly prizes of station `key`; once that worked, asks for them again every
 * minute, in the background too, for the rest of the run (the holder keeps the timer, the
 * screen may be long gone). A failed first fetch is logged and starts no timer.
 */
export async function loadPrizes(key: string, { promotions, timers, log }: PrizeRefreshDeps): Promise<void> {
  const first = await promotions.getPrizes(key);
  if (!first.ok) {
    log.error(`## getPrizes error: SysErr: ${toJsonText(first.error)}`);
    return;
  }
  const refresh = () => {
    log.info('getPrizes');
    void promotions.getPrizes(key);
  };
  promotions.keepForRun(timers.everyInBackground(refresh, PRIZE_REFRESH_MS));
}
