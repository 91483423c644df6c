import type { DeviceInfo } from '../platform/device';
import { readStoredJson, type KeyValueStore } from '../platform/keyValueStore';
import type { Logger } from '../platform/logger';
import { fail, ok, toJsonText, type Result } from '../util/result';
import { Store } from '../util/Store';
import type { BrokerFailure } from './brokerTypes';
import { isRadioRecord, stationKey, type NoRadio, type RadioRecord, type Station } from './radioRecord';
import type { RadioService } from './radioService';

export const CURRENT_RADIO_KEY = 'current_radio';

export interface RadioSnapshot {
  /** The station record fetched at start, kept for the whole run. */
  radioData: RadioRecord | NoRadio;
  catalogueData: RadioRecord[];
  currentRadio: RadioRecord | NoRadio;
  /** True from a change of station until the home screen has started its features. */
  loadingNewRadioData: boolean;
  /** The device's unique id, "" until it has been given. */
  uniqueId: string;
}

const initial: RadioSnapshot = {
  radioData: {},
  catalogueData: [],
  currentRadio: {},
  loadingNewRadioData: true,
  uniqueId: '',
};

export interface RadioProviderDeps {
  service: RadioService;
  store: KeyValueStore;
  device: DeviceInfo;
  log: Logger;
}

/** The station state: the fetched record, the current station (also stored) and the device's id. */
export class RadioProvider extends Store<RadioSnapshot> {
  private pendingRadioData: Promise<Result<RadioRecord, BrokerFailure>> | undefined;

  constructor(private readonly deps: RadioProviderDeps) {
    super(initial);
  }

  /** The station record, fetched once per run; callers at the same time share one fetch. */
  getRadioData(): Promise<Result<RadioRecord, BrokerFailure>> {
    const { radioData } = this.getSnapshot();
    if (isRadioRecord(radioData)) return Promise.resolve(ok(radioData));
    this.pendingRadioData ??= this.fetchRadioData().finally(() => {
      this.pendingRadioData = undefined;
    });
    return this.pendingRadioData;
  }

  async setCurrentRadio(record: RadioRecord): Promise<void> {
    const changed = record.key !== this.getSnapshot().currentRadio.key;
    this.setState(changed ? { currentRadio: record, loadingNewRadioData: true } : { currentRadio: record });
    await this.storeCurrent(record);
  }

  /** The stored current station, made current; undefined when none is stored or it cannot be read. */
  async getCurrentRadio(): Promise<Station | undefined> {
    const stored = await readStoredJson(this.deps.store, CURRENT_RADIO_KEY, isRadioRecord);
    if (!stored.ok || stored.value === null) return undefined;
    this.setState({ currentRadio: stored.value });
    return stored.value;
  }

  /** Refreshes the record's stream address for this device and makes the record current. */
  async getStreamAddress(record: RadioRecord): Promise<Result<unknown, BrokerFailure>> {
    const address = await this.deps.service.getStreamAddress(stationKey(record), this.getSnapshot().uniqueId);
    if (!address.ok) return address;
    await this.setCurrentRadio({ ...record, streaming: address.value });
    return address;
  }

  /** The build's station catalogue, fetched until it holds an entry; failures give an empty list. */
  async getCatalogueData(): Promise<Result<RadioRecord[], RadioRecord[]>> {
    const { catalogueData } = this.getSnapshot();
    if (catalogueData.length > 0) return ok(catalogueData);
    const uniqueId = await this.askUniqueId();
    const catalogue = uniqueId.ok ? await this.deps.service.getCatalogueData() : uniqueId;
    if (!catalogue.ok) {
      this.deps.log.info(`Error getting radio catalogue data: ${toJsonText(catalogue.error)}`);
      return fail([]);
    }
    this.setState({ catalogueData: catalogue.value });
    return catalogue;
  }

  /** The home screen has started the current station's features. */
  radioDataLoaded(): void {
    this.setState({ loadingNewRadioData: false });
  }

  async updateCurrentRadioDataFromServer(record: RadioRecord): Promise<void> {
    await this.storeCurrent(record);
    this.setState({ currentRadio: record });
  }

  private async fetchRadioData(): Promise<Result<RadioRecord, BrokerFailure>> {
    const uniqueId = await this.askUniqueId();
    if (!uniqueId.ok)
      this.deps.log.info(`Error getting UUID from device - SysErr: ${toJsonText(uniqueId.error)}`);
    const { currentRadio } = this.getSnapshot();
    const result = await this.deps.service.get(stationKey(currentRadio), uniqueId.ok ? uniqueId.value : '');
    if (result.ok) this.setState({ radioData: result.value });
    return result;
  }

  /** The device's unique id, asked of the device only until it has given one. */
  private async askUniqueId(): Promise<Result<string>> {
    const known = this.getSnapshot().uniqueId;
    if (known) return ok(known);
    const asked = await this.deps.device.uniqueId();
    if (asked.ok) this.setState({ uniqueId: asked.value });
    return asked;
  }

  /** Keeps the record under `current_radio`; a store that refuses it changes nothing visible. */
  private async storeCurrent(record: RadioRecord): Promise<void> {
    await this.deps.store.set(CURRENT_RADIO_KEY, JSON.stringify(record));
  }
}
