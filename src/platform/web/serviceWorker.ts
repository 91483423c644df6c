import type { FirebaseOptions } from 'firebase/app';

/**
 * Registers the app's service worker in production builds (the dev server has none).
 * The Firebase options travel in its address, since the worker cannot read the build's settings.
 */
export function registerServiceWorker(firebase?: FirebaseOptions): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return Promise.resolve(undefined);
  const query = firebase ? `?firebase=${encodeURIComponent(JSON.stringify(firebase))}` : '';
  return navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js${query}`).catch(() => undefined);
}
