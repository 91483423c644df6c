import type { RadioProvider } from '../broker/RadioProvider';
import type { Clock, TimerHandle } from '../platform/timers';
import type { ErrorRecord } from '../util/errorRecord';
import { ok, type Result } from '../util/result';
import { Store } from '../util/Store';
import {
  requestDate,
  type EnrolmentRequest,
  type PromotionRecord,
  type PromotionService,
} from './promotionService';
import { stationKey } from '../broker/radioRecord';

export interface PromotionSnapshot {
  /** False while a promotions fetch runs and before the first; true once it ended, well or badly. */
  promotionsLoaded: boolean;
  prizesLoaded: boolean;
  /** The last promotions fetched, or an empty list. */
  currentPromos: PromotionRecord[];
  /** The last hourly prize promotions fetched, or an empty list. */
  currentPrize: PromotionRecord[];
  /**
   * The message of the last promotions fetch when it failed, so that a screen can tell the
   * failure from an empty answer; empty text when it did not fail.
   */
  promotionsError: string;
  /**
   * The message of the last prizes fetch when it failed and none has worked yet in this run;
   * empty text otherwise (after a fetch that worked, a failed refresh keeps the list it gave).
   */
  prizesError: string;
}

interface Cached {
  key: string;
  list: PromotionRecord[];
}

export interface PromotionProviderDeps {
  service: PromotionService;
  radio: Pick<RadioProvider, 'getSnapshot'>;
  clock: Clock;
}

/**
 * The station's promotions and hourly prizes. A non-empty promotions list serves the
 * current station for the rest of the run; the prizes are asked for on every call, so
 * their list is kept without a station key.
 */
export class PromotionProvider extends Store<PromotionSnapshot> {
  private promotions: Cached | undefined;
  /** A prizes fetch has worked in this run: the prize screen's minute refresh runs from then on. */
  private prizesFetched = false;

  constructor(private readonly deps: PromotionProviderDeps) {
    super({
      promotionsLoaded: false,
      prizesLoaded: false,
      currentPromos: [],
      currentPrize: [],
      promotionsError: '',
      prizesError: '',
    });
  }

  async getAll(key: string): Promise<Result<PromotionRecord[], ErrorRecord>> {
    const current = this.currentKey();
    if (this.promotions && this.promotions.key === current && this.promotions.list.length > 0) {
      return ok(this.promotions.list);
    }
    this.setState({ promotionsLoaded: false });
    const result = await this.deps.service.getAllPromos(key);
    if (!result.ok) {
      this.setState({ promotionsLoaded: true, promotionsError: result.error.message });
      return result;
    }
    this.promotions = { key: current, list: result.value };
    this.setState({ promotionsLoaded: true, currentPromos: result.value, promotionsError: '' });
    return result;
  }

  async getPrizes(key: string): Promise<Result<PromotionRecord[], ErrorRecord>> {
    const date = requestDate(this.deps.clock.now());
    this.setState({ prizesLoaded: false });
    const result = await this.deps.service.getPrizes(key, date);
    if (result.ok) {
      this.prizesFetched = true;
      this.setState({ prizesLoaded: true, currentPrize: result.value, prizesError: '' });
    } else {
      this.setState({ prizesLoaded: true, prizesError: this.prizesFetched ? '' : result.error.message });
    }
    return result;
  }

  enrollPromotion(request: EnrolmentRequest): Promise<Result<string, string>> {
    return this.deps.service.enrollPromotion(request);
  }

  /** Keeps a timer of the app's run (the prize refresh) going until the holder is disposed. */
  keepForRun(timer: TimerHandle): void {
    this.own(() => timer.cancel());
  }

  private currentKey(): string {
    return stationKey(this.deps.radio.getSnapshot().currentRadio);
  }
}
