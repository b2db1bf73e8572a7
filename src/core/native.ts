// Whether the app runs inside the native shell. The shell injects its bridge as a global before
// the app loads, so a desktop browser never downloads the device layer's code at all.
interface Bridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function bridge(): Bridge | undefined {
  return (globalThis as { Capacitor?: Bridge }).Capacitor;
}

export function isNativePlatform(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

export function nativePlatformName(): string {
  return bridge()?.getPlatform?.() ?? 'web';
}
