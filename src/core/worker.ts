// The offline shell for the browser build: a service worker keeps the app's files and pictures,
// so a restart without network still opens the app on its stored catalogue. The native shells
// carry their files inside the package and need none.
import { hasDeviceLayer } from './device';

export function registerServiceWorker(): void {
  if (hasDeviceLayer() || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => console.warn('service worker not registered', error));
  };
  // After the first screen's files, so the worker's downloads never compete with them.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** The web app manifest makes the browser build installable. The browser fetches it and its
 *  icons as soon as the page names it, so the page names it once the first screen is shown. */
export function nameManifest(): void {
  if (hasDeviceLayer() || document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = './manifest.webmanifest';
  document.head.append(link);
}
