import type Database from 'better-sqlite3';
import { stationAddress, type StationAddresses } from './stationAddresses';
import { radiosOf, socialNetworksOf, type StationRow } from './stationTables';

/** The station's free-form settings; a stored text that is not a JSON record answers as none. */
function customJsonData(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The members of one station, as getRadioJson answers them and as each of its `radios` carries them. */
function stationMembers(db: Database.Database, row: StationRow, given: StationAddresses) {
  const { stream_url: _stream, custom_json_data, ...members } = row;
  return {
    ...members,
    social_networks: socialNetworksOf(db, row.id).map((network) => ({
      ...network,
      link: stationAddress(network.link, given),
    })),
    custom_json_data: customJsonData(custom_json_data),
  };
}

/**
 * The answer of getRadioJson. Its `radios` are the listed stations with their stream address
 * as `link_up` and an empty `radios` of their own. Addresses still hold "{origin}"; the demo's
 * stream and camera are the given ones when the server was told them.
 */
export function stationAnswer(db: Database.Database, row: StationRow, given: StationAddresses) {
  const radios = radiosOf(db, row.id).map((radio) => ({
    ...stationMembers(db, radio, given),
    link_up: stationAddress(radio.stream_url, given),
    radios: [],
  }));
  return { ...stationMembers(db, row, given), radios };
}
