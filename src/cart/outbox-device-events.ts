// The moments the outbox's sender tries again: the connection back, the app in the foreground.
// Kept out of the first screen's code; guarded as the device layer is.
import { hasDeviceLayer } from '../core/device';

/** Runs `run` each time the connection comes back: the network plugin on a device, the
 *  browser's own event elsewhere. */
export function onConnectionBack(run: () => void): void {
  window.addEventListener('online', run);
  if (!hasDeviceLayer()) return;
  void import('@capacitor/network')
    .then(({ Network }) => Network.addListener('networkStatusChange', (status) => status.connected && run()))
    .catch(() => undefined);
}

/** Runs `run` each time the app comes back to the foreground. */
export function onForeground(run: () => void): void {
  if (hasDeviceLayer()) {
    void import('@capacitor/app').then(({ App }) => App.addListener('resume', run)).catch(() => undefined);
    return;
  }
  document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && run());
}
