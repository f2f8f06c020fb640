import { isNativePlatform } from '../../platform/runtime';

/**
 * The installed web app starts offline from the files its service worker kept. The packaged
 * Android app has its files on the device, and the dev server rebuilds on every change.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      // The developer log: the app runs on without offline starts.
      console.warn('Service worker registration failed', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
