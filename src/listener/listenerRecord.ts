import { isRecord } from '../util/isRecord';
import { brokerText, ownMember } from '../util/brokerValues';

/** The logged listener, as the broker's `usuario` gives it. Member order is kept in storage. */
export interface ListenerRecord {
  /** The broker's id, kept as received (number or text). */
  id: number | string;
  name: string;
  first_name: string;
  last_name: string;
  email: string;
  /** Area code and number, as the broker keeps it. */
  mobile_phone: string;
  /** "male", "female", or any other text for a listener who did not tell. */
  gender: string;
  /** The device's unique id, once set. */
  uuid?: string;
}

const TEXT_MEMBERS = ['name', 'first_name', 'last_name', 'email', 'mobile_phone', 'gender'] as const;

const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/**
 * The listener record made of exactly the seven members, in order, dropping every other
 * one; undefined when the value is not a record with an id.
 */
export function listenerRecordOf(value: unknown): ListenerRecord | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  const record = { id: value.id } as ListenerRecord;
  for (const member of TEXT_MEMBERS) record[member] = brokerText(ownMember(value, member));
  return record;
}

/** A stored listener record, read back with its `uuid` when one was set. */
export function storedListenerOf(value: unknown): ListenerRecord | undefined {
  const record = listenerRecordOf(value);
  if (!record || !isRecord(value) || typeof value.uuid !== 'string') return record;
  return { ...record, uuid: value.uuid };
}
