import { brokerAddress } from './brokerClient';
import { encodePathSegment } from '../util/encodePathSegment';
import { brokerText } from '../util/brokerValues';

/** The station's icon as the broker serves it: `<broker base>getRadioIcon/<station id>`. */
export function stationIconAddress(brokerUrl: string, stationId: unknown): string {
  return brokerAddress(brokerUrl, `getRadioIcon/${encodePathSegment(brokerText(stationId))}`);
}
