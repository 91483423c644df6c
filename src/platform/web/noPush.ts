import { fail, ok } from '../../util/result';
import type { PushMessaging } from '../push';

const nothing = () => () => {};

/** Push switched off in this build: never permitted, no token, nothing delivered. */
export const noPush: PushMessaging = {
  available: false,
  requestPermission: async () => ok('denied'),
  hasPermission: async () => ok('denied'),
  getToken: async () => fail(new Error('push is switched off in this build')),
  onMessage: nothing,
  setBackgroundMessageHandler: nothing,
  getInitialNotification: async () => ok(null),
  onNotificationOpenedApp: nothing,
  onTokenRefresh: nothing,
};
