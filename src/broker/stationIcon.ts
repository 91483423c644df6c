import { brokerAddress } from './brokerClient';
import { encodePathSegment } from '../util/encodePathSegment';

/** The station's icon as the broker serves it: `<broker base>getRadioIcon/<station id>`. */
export function stationIconAddress(brokerUrl: string, stationId: number | string | undefined): string {
  return brokerAddress(brokerUrl, `getRadioIcon/${encodePathSegment(stationId ?? '')}`);
}
