import { isRecord } from '../util/isRecord';
import type { BrokerFailure } from './brokerTypes';

/**
 * The broker's error answer of a failed call: the client's re-send carried it as its body,
 * so it is read back out of `sentBody`. Undefined when no answer arrived or it is not a record.
 */
export function errorAnswerOf(failure: BrokerFailure): Record<string, unknown> | undefined {
  if (failure.sentBody === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(failure.sentBody);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
