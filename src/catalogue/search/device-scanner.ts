// The device's own bar-code scanner, guarded like the rest of the device layer: without a native
// platform nothing here runs. Loaded with the search popup's scanner, not with the first screen.
import { hasDeviceLayer } from '../../core/device';
import { session } from '../../core/session';

/** What the device's own bar-code scanner gave: a code, nothing (the user backed out) or no camera. */
export type NativeScan = { kind: 'code'; code: string } | { kind: 'cancelled' } | { kind: 'refused' };

/** Whether the device can scan bar codes; false in a desktop browser. */
export async function nativeScanSupported(): Promise<boolean> {
  if (!hasDeviceLayer()) return false;
  try {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    const { supported } = await BarcodeScanner.isSupported();
    if (supported && session.platform === 'android') {
      // The scanner ships as a Play services module; fetch it early so the first tap finds it.
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
    }
    return supported;
  } catch {
    return false;
  }
}

/** Opens the device's scanner screen for product bar codes. */
export async function nativeScanBarcode(): Promise<NativeScan> {
  try {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    if (session.platform !== 'android') {
      // Android's scanner needs no permission of the app; iOS asks for the camera.
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') return { kind: 'refused' };
    }
    const { barcodes } = await BarcodeScanner.scan({
      formats: [BarcodeFormat.Ean13, BarcodeFormat.Ean8, BarcodeFormat.UpcA, BarcodeFormat.UpcE, BarcodeFormat.Code128],
    });
    const code = barcodes.find((b) => b.rawValue)?.rawValue;
    return code ? { kind: 'code', code } : { kind: 'cancelled' };
  } catch (error) {
    // Backing out of the scanner screen rejects with a "canceled" message.
    return /cancel/i.test(String((error as Error)?.message ?? error)) ? { kind: 'cancelled' } : { kind: 'refused' };
  }
}
