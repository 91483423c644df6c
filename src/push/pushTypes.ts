/** One push topic of the station, with this device's choice. */
export interface Topic {
  /** The topic's identifier at the broker, as received. */
  id: unknown;
  /** The topic's name: shown to the listener and used in the subscription calls. */
  channel: string;
  enabled: boolean;
}

/** The data part of a push message; every key may be missing. */
export interface MessageData {
  PUSH_ID?: string;
  PUSH_TITLE?: string;
  PUSH_MESSAGE?: string;
  PUSH_CONTENT_URL?: string;
}

const MESSAGE_KEYS = ['PUSH_ID', 'PUSH_TITLE', 'PUSH_MESSAGE', 'PUSH_CONTENT_URL'] as const;

/**
 * The message data read out of whatever a messaging service handed over: text values
 * kept, numbers written as text, anything else dropped. Undefined when none of the keys
 * holds a value, so such a message counts as one without data.
 */
export function readMessageData(raw: unknown): MessageData | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const record = raw as Record<string, unknown>;
  const data: MessageData = {};
  for (const key of MESSAGE_KEYS) {
    const value = record[key];
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) data[key] = String(value);
  }
  return Object.keys(data).length > 0 ? data : undefined;
}
