import type { NetworkInfo } from '../network';
import type { PushMessaging } from '../push';
import { DemoPush } from './demoPush';
import { FirebasePush } from './firebasePush';
import { noPush } from './noPush';
import { registerServiceWorker } from './serviceWorker';

/** The build settings that choose and configure push messaging on the web. */
export interface WebPushSettings {
  push_adapter: string;
  demo_push_url: string;
  firebase_api_key: string;
  firebase_project_id: string;
  firebase_messaging_sender_id: string;
  firebase_app_id: string;
  firebase_vapid_key: string;
}

/** The Firebase web app's options, or undefined while the build leaves any of them empty. */
function firebaseOptions(settings: WebPushSettings) {
  const options = {
    apiKey: settings.firebase_api_key,
    projectId: settings.firebase_project_id,
    messagingSenderId: settings.firebase_messaging_sender_id,
    appId: settings.firebase_app_id,
  };
  const complete = Object.values(options).every(Boolean) && settings.firebase_vapid_key !== '';
  return settings.push_adapter === 'firebase' && complete ? options : undefined;
}

/**
 * Registers the service worker once `serviceWorkerAfter` resolves (for every adapter: it also
 * keeps the app shell) and picks push messaging.
 */
export function createWebPush(
  settings: WebPushSettings,
  serviceWorkerAfter: Promise<void> = Promise.resolve(),
  network?: NetworkInfo,
): PushMessaging {
  const firebase = firebaseOptions(settings);
  const registration = registerServiceWorker(serviceWorkerAfter, firebase, network);
  if (firebase)
    return new FirebasePush({ options: firebase, vapidKey: settings.firebase_vapid_key }, registration);
  if (settings.push_adapter === 'demo' && typeof EventSource !== 'undefined')
    return new DemoPush(settings.demo_push_url);
  return noPush;
}
