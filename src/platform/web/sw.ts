/// <reference lib="webworker" />
// The app's one service worker: it keeps the app shell for offline starts and, when the
// build configures Firebase, shows background push messages and brings taps to the app.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { ExpirationPlugin } from 'workbox-expiration';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  INITIAL_NOTIFICATION_CACHE,
  INITIAL_NOTIFICATION_URL,
  PUSH_BACKGROUND,
  PUSH_OPENED,
  type PushChannelMessage,
} from './pushChannel';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/** Registered without its offline copy on a constrained link (the app asks so in its address). */
const precaching = new URL(self.location.href).searchParams.get('precache') !== 'off';

cleanupOutdatedCaches();
if (precaching) precacheAndRoute(self.__WB_MANIFEST);
// The other screens' chunks and styles, kept once loaded: their names change with their content.
// hls.js is one of them, loaded only for a camera given as HLS.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
  new CacheFirst({
    cacheName: 'assets',
    plugins: [new ExpirationPlugin({ maxEntries: 120, purgeOnQuotaError: true })],
  }),
);
// Screens are routes of the one page; the server's own paths go to the network.
if (precaching) {
  registerRoute(
    new NavigationRoute(createHandlerBoundToURL('index.html'), {
      denylist: [/^\/(brokers|demo|dev|feeds|stream|media)(\/|$)/],
    }),
  );
}

/** The data part of a notification: Firebase keeps its message under FCM_MSG, ours under pushData. */
function notificationData(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { FCM_MSG, pushData } = data as { FCM_MSG?: { data?: unknown }; pushData?: unknown };
  const found = FCM_MSG?.data ?? pushData;
  return typeof found === 'object' && found !== null ? (found as Record<string, unknown>) : undefined;
}

async function windows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** A running app gets the tap at once; a new window finds it as its initial notification. */
async function openApp(data: Record<string, unknown>): Promise<void> {
  const [running] = await windows();
  if (running) {
    const opened: PushChannelMessage = { type: PUSH_OPENED, data };
    (await running.focus()).postMessage(opened);
    return;
  }
  const cache = await caches.open(INITIAL_NOTIFICATION_CACHE);
  await cache.put(INITIAL_NOTIFICATION_URL, new Response(JSON.stringify({ data, at: Date.now() })));
  await self.clients.openWindow(self.registration.scope);
}

// Added before Firebase's own listener, which would only focus the page.
self.addEventListener('notificationclick', (event) => {
  const data = notificationData(event.notification.data);
  if (!data) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openApp(data));
});

function firebaseOptions(): FirebaseOptions | undefined {
  const text = new URL(self.location.href).searchParams.get('firebase');
  if (!text) return undefined;
  try {
    return JSON.parse(text) as FirebaseOptions;
  } catch {
    return undefined;
  }
}

const options = firebaseOptions();
if (options) {
  const messaging = getMessaging(initializeApp(options));
  onBackgroundMessage(messaging, async (payload) => {
    const data = payload.data ?? {};
    // Firebase shows messages that carry a notification part itself; data-only ones are shown here.
    if (!payload.notification) {
      const title = typeof data.PUSH_TITLE === 'string' ? data.PUSH_TITLE : '';
      await self.registration.showNotification(title, { body: data.PUSH_MESSAGE, data: { pushData: data } });
    }
    const arrived: PushChannelMessage = { type: PUSH_BACKGROUND, data };
    for (const client of await windows()) client.postMessage(arrived);
  });
}
