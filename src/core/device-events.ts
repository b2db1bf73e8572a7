// The device's connection and foreground events, for the outbox's sender alone. Kept apart from
// device.ts so that the first screen does not carry them; guarded the same way.
import { hasDeviceLayer } from './device';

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
