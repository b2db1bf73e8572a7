// The bar-code reader for browsers without one of their own: ZXing compiled to WebAssembly. This
// module and its .wasm file are fetched from the app's own origin only when the scanner opens.
// The .wasm must be the build the polyfill's glue code was made for: both packages are pinned.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface CodeReader {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

let ready: Promise<unknown> | undefined;

export async function createZXingReader(formats: string[]): Promise<CodeReader> {
  ready ??= prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path) },
    fireImmediately: true,
  });
  try {
    await ready;
  } catch (error) {
    // A failed load may succeed at the next opening.
    ready = undefined;
    throw error;
  }
  return new BarcodeDetector({ formats: formats as BarcodeFormat[] });
}
