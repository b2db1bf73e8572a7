// Scan to find: the device's own scanner on a phone, the camera and a bar-code reader in a
// browser. The reader and its WebAssembly load at the first scan, never with the first screen.
import { hasDeviceLayer } from '../../core/device';
import { nativeScanBarcode, nativeScanSupported } from './device-scanner';
import type { CodeReader } from './barcode-reader';

/** Time between two looks at the camera picture. */
export const SCAN_INTERVAL_MS = 150;
const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'];

export type ScanOutcome = { kind: 'code'; code: string } | { kind: 'cancelled' } | { kind: 'refused' } | { kind: 'no-reader' };

/** The scanner's part of the popup: the live picture and the way back out. */
export interface ScanView {
  video: HTMLVideoElement;
  show(): void;
  hide(): void;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeReader;
  getSupportedFormats?: () => Promise<string[]>;
}

export async function hasCamera(): Promise<boolean> {
  if (hasDeviceLayer()) return nativeScanSupported();
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

async function createReader(): Promise<CodeReader> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    const supported: string[] = (await Native.getSupportedFormats?.().catch(() => [])) ?? [];
    if (supported.includes('ean_13')) return new Native({ formats: FORMATS.filter((f) => supported.includes(f)) });
  }
  const { createZXingReader } = await import('./barcode-reader');
  return createZXingReader(FORMATS);
}

let cancelCurrent: (() => void) | undefined;

/** Ends a running browser scan, as its cancel button does. */
export function cancelScan(): void {
  cancelCurrent?.();
}

export function isScanning(): boolean {
  return cancelCurrent !== undefined;
}

/** Reads one code; the camera is released however the scan ends. */
export async function scanCode(view: ScanView): Promise<ScanOutcome> {
  if (hasDeviceLayer()) return nativeScanBarcode();
  if (cancelCurrent) return { kind: 'cancelled' };

  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch {
    return { kind: 'refused' };
  }

  let active = true;
  let wake: () => void = () => undefined;
  const stop = () => {
    active = false;
    cancelCurrent = undefined;
    stream.getTracks().forEach((track) => track.stop());
    view.video.srcObject = null;
    view.hide();
    wake();
  };
  cancelCurrent = stop;
  const pause = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, SCAN_INTERVAL_MS);
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });

  view.video.srcObject = stream;
  view.show();
  void view.video.play().catch(() => undefined);

  let reader: CodeReader;
  try {
    reader = await createReader();
  } catch {
    if (!active) return { kind: 'cancelled' };
    stop();
    return { kind: 'no-reader' };
  }

  while (active) {
    if (view.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      const found = await reader.detect(view.video).catch(() => []);
      const code = found.find((barcode) => barcode.rawValue)?.rawValue;
      if (active && code) {
        stop();
        return { kind: 'code', code };
      }
    }
    if (active) await pause();
  }
  return { kind: 'cancelled' };
}
