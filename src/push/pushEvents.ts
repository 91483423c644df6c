import type { AppEventMap, AppEventName } from '../platform/events';

/** Announced at the start of every push message handling; nobody in the app listens to it. */
export const EVENT_PUSH_MESSAGE_INITIATED = 'remote_message_initiated' satisfies AppEventName;
/** A message's content id is to be opened. */
export const EVENT_PUSH_MESSAGE_WITH_ID = 'remote_message_with_content_id' satisfies AppEventName;
/** A message's web address (http or https only) is to be opened. */
export const EVENT_PUSH_MESSAGE_WITH_URL = 'remote_message_with_content_url' satisfies AppEventName;

export type PushInitiatedPayload = AppEventMap[typeof EVENT_PUSH_MESSAGE_INITIATED];
export type PushContentIdPayload = AppEventMap[typeof EVENT_PUSH_MESSAGE_WITH_ID];
export type PushContentUrlPayload = AppEventMap[typeof EVENT_PUSH_MESSAGE_WITH_URL];
