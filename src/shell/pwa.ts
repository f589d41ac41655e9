/**
 * The service worker: registered once the first screen is up, so that it never competes with the
 * first load. A new version found on a later start (or when the app comes back to the front)
 * is handed to the update offer; the app never reloads by itself.
 */
import { registerSW } from 'virtual:pwa-register';
import type { UpdateOffer } from './update';

export function registerServiceWorker(offer: UpdateOffer, log: (...args: unknown[]) => void): void {
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => offer.ready(() => update(true)),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      // a phone keeps the app open for days: look for a new version whenever it comes back
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && navigator.onLine) void registration.update().catch(() => undefined);
      });
    },
    onRegisterError: (err: unknown) => log('service worker not registered:', err),
  });
}
