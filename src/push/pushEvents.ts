/** Announced at the start of every push message handling. Payload: PushInitiatedPayload. */
export const EVENT_PUSH_MESSAGE_INITIATED = 'remote_message_initiated';
/** A message's content id is to be opened. Payload: PushContentIdPayload. */
export const EVENT_PUSH_MESSAGE_WITH_ID = 'remote_message_with_content_id';
/** A message's web address (http or https only) is to be opened. Payload: PushContentUrlPayload. */
export const EVENT_PUSH_MESSAGE_WITH_URL = 'remote_message_with_content_url';

export interface PushInitiatedPayload {
  willOpenMessage: boolean;
}

export interface PushContentIdPayload {
  id: string;
}

export interface PushContentUrlPayload {
  url: string;
}
