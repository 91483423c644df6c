/*
 * Asks the broker for a station's stream address and data and turns the answers into records.
 * Failures travel as Result values: get hands on the first one it meets, while getCatalogueData
 * logs it and returns an empty list in its place. Both share stationAnswer and shareLink, and the
 * keys and device ids put into paths and links are encoded first.
 */
import type { Logger } from '../platform/logger';
import { encodePathSegment } from '../util/encodePathSegment';
import { isRecord } from '../util/isRecord';
import { fail, ok, toJsonText, type Result } from '../util/result';
import type { Broker, BrokerFailure } from './brokerTypes';
import type { RadioRecord } from './radioRecord';
import { radiosOf, stationRecord, type StationAnswer } from './radioRecordBuilder';
import type { Settings } from './settingDefaults';

export type RadioServiceSettings = Pick<Settings, 'app_key' | 'share_link_url'>;

/** The station's broker calls and the records built from their answers. Keeps nothing. */
export class RadioService {
  constructor(
    private readonly broker: Broker,
    private readonly log: Logger,
    private readonly settings: RadioServiceSettings,
  ) {}

  /** The station record of `key` (the build's station when empty), with its stream address. */
  async get(key: string, uniqueId: string): Promise<Result<RadioRecord, BrokerFailure>> {
    // Resolved once, so both requests and the record's share link use the same key.
    const stationKey = key || this.settings.app_key;
    const stream = await this.getStreamAddress(stationKey, uniqueId);
    // Returning here saves the station request when there is no stream address.
    if (!stream.ok) return stream;
    const station = await this.stationAnswer(stationKey);
    if (!station.ok) return station;
    return ok(
      stationRecord(
        station.value,
        stream.value,
        this.shareLink(stationKey),
        this.shareLink(this.settings.app_key),
      ),
    );
  }

  /** The catalogue of the build's station; any failure is logged and given as an empty list. */
  async getCatalogueData(): Promise<Result<RadioRecord[], RadioRecord[]>> {
    const station = await this.stationAnswer(this.settings.app_key);
    // Undefined stands for both a failed call and an answer without a list. An empty array is
    // truthy, so it passes the check below as a valid catalogue.
    const radios = station.ok ? radiosOf(station.value) : undefined;
    if (!radios) {
      // A successful answer without a list has no failure of its own, so one is made up for the
      // log.
      const failure = station.ok
        ? { answer: station.value, description: 'Station answer has no radios list' }
        : station.error;
      this.log.info(`Error getting radio catalogue data (service): ${toJsonText(failure)}`);
      return fail([]);
    }
    const shareLink = this.shareLink(this.settings.app_key);
    // An entry and the stations nested in it share the build's link; the empty text means that no
    // stream was fetched.
    return ok(radios.map((element) => stationRecord(element, '', shareLink, shareLink)));
  }

  /** The `url` of the stream-address answer for this device, as received. */
  async getStreamAddress(key: string, uniqueId: string): Promise<Result<unknown, BrokerFailure>> {
    const result = await this.broker.get(
      `getStreamAddressJson/${encodePathSegment(key)}/${encodePathSegment(uniqueId)}`,
    );
    if (!result.ok) return result;
    const body = result.value.body;
    if (!isRecord(body))
      return fail({ answer: result.value, description: 'Stream address answer is not a record' });
    // Typed unknown because the value is not checked: a missing url gives undefined, and a number
    // stays a number.
    return ok(body.url);
  }

  private async stationAnswer(key: string): Promise<Result<StationAnswer, BrokerFailure>> {
    const result = await this.broker.get(`getRadioJson/${encodePathSegment(key)}`);
    if (!result.ok) return result;
    const body = result.value.body;
    return isRecord(body)
      ? ok(body)
      : fail({ answer: result.value, description: 'Station answer is not a record' });
  }

  private shareLink(key: string): string {
    // Plain concatenation, so the configured address has to bring its own trailing slash.
    return `${this.settings.share_link_url}${encodePathSegment(key)}`;
  }
}
