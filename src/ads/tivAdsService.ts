import type { Broker } from '../broker/brokerTypes';
import { errorRecord, type ErrorRecord } from '../util/errorRecord';
import { fail, ok, toJsonText, type Result } from '../util/result';
import { isBannerRecord, type BannerRecord } from './bannerRecord';

/** What `ads/getAll` is asked: the station, the slot and the device. */
export interface BannerQuery {
  appKey: string;
  hash: string;
  uuid: string;
}

export type BannersResult = Result<BannerRecord[], ErrorRecord>;

/** The own ad server, through the broker: the banners booked for one slot and station. */
export class TivAdsService {
  constructor(private readonly broker: Broker) {}

  /** The answer's list when it is a non-empty list, else the empty list. Elements that are not records are dropped. */
  async getBanners(body: BannerQuery): Promise<BannersResult> {
    const answer = await this.broker.post('ads/getAll', body);
    if (!answer.ok) {
      return fail(
        errorRecord(
          '500',
          'Ocorreu um erro ao recuperar os dados. Tente novamente mais tarde.',
          toJsonText(answer.error),
        ),
      );
    }
    const list = answer.value.body;
    return ok(Array.isArray(list) ? list.filter(isBannerRecord) : []);
  }
}
