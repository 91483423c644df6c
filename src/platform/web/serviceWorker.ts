import type { FirebaseOptions } from 'firebase/app';

/**
 * Registers the app's service worker in production builds (the dev server has none), once
 * `after` resolves: its install downloads the app shell, which must not compete with the start.
 * The Firebase options travel in its address, since the worker cannot read the build's settings.
 */
export function registerServiceWorker(
  after: Promise<void>,
  firebase?: FirebaseOptions,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return Promise.resolve(undefined);
  const query = firebase ? `?firebase=${encodeURIComponent(JSON.stringify(firebase))}` : '';
  return after
    .then(() => navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js${query}`))
    .catch(() => undefined);
}
