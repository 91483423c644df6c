import type { FirebaseOptions } from 'firebase/app';
import type { NetworkInfo } from '../network';

const hasServiceWorker = () => import.meta.env.PROD && 'serviceWorker' in navigator;

/**
 * Registers the app's service worker in production builds (the dev server has none), once
 * `after` resolves: its install downloads the app shell, which must not compete with the start.
 * On a constrained link it comes without that offline copy (push still needs the worker). The
 * Firebase options travel in its address, since the worker cannot read the build's settings.
 */
export function registerServiceWorker(
  after: Promise<void>,
  firebase?: FirebaseOptions,
  network?: NetworkInfo,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!hasServiceWorker()) return Promise.resolve(undefined);
  return after
    .then(() => {
      const query = new URLSearchParams();
      if (firebase) query.set('firebase', JSON.stringify(firebase));
      if (network?.isConstrained()) query.set('precache', 'off');
      const search = query.size > 0 ? `?${query.toString()}` : '';
      return navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js${search}`);
    })
    .catch(() => undefined);
}

/** Resolves once a service worker is active for the page (its install, with its downloads, done); at once where there is none. */
export function serviceWorkerActive(): Promise<void> {
  if (!hasServiceWorker()) return Promise.resolve();
  return navigator.serviceWorker.ready.then(() => undefined);
}
